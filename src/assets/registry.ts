// Every picture name the app uses, and what draws it: a vector icon or one of our drawings. A new
// icon glyph also needs its code point in glyphCodes.ts (the web's icon font is cut to those).
import type { BoxVariant } from './drawings';
import type { IconGlyph } from './glyphCodes';

export type { IconGlyph };

/**
 * `kind` selects the drawing in AssetImage. A new kind needs its own branch there, because
 * whatever is neither an icon nor a box is drawn as the empty-list picture. An icon's `color` is
 * only a default: the caller's tint wins, and white is used when neither is given.
 */
export type AssetDef =
  | { kind: 'icon'; glyph: IconGlyph; color?: string }
  | { kind: 'box'; variant: BoxVariant }
  | { kind: 'empty' };

/**
 * Without a colour the field stays undefined and AssetImage picks the tint: icon('home') comes out
 * white unless the caller tints it, icon('magnify', GREY) comes out #B8B8B8.
 */
const icon = (glyph: IconGlyph, color?: string): AssetDef => ({ kind: 'icon', glyph, color });

/**
 * Default tints shared by many entries, so changing one recolours each icon that names it, except
 * where the caller passes a colour.
 */
const ACCENT = '#8DD4D6';
const GREY = '#B8B8B8';

/**
 * `satisfies` checks each entry against AssetDef yet keeps the literal keys, which AssetName is
 * made from; a plain Record<string, AssetDef> annotation would turn AssetName into any string. Two
 * names may share a glyph with different tints, as b_ic_file_disk and b_ic_status_hdd do with
 * 'harddisk'. Dropping the last entry that uses a glyph means dropping its code point too, or the
 * glyph test fails. Some names are put together at run time, so a text search for a full name can
 * miss its use.
 */
export const ASSETS = {
  b_ic_arrow_down2: icon('chevron-down'),
  b_ic_arrow_left2: icon('chevron-left'),
  b_ic_arrow_right2: icon('chevron-right'),
  b_ic_arrow_up2: icon('chevron-up'),
  b_ic_arrow_down_unpress: icon('menu-down'),
  b_ic_arrow_left_unpress: icon('menu-left'),
  b_ic_arrow_right_unpress: icon('menu-right'),
  b_ic_arrow_up_unpress: icon('menu-up'),
  b_ic_arrow_right: icon('chevron-right', GREY),
  b_ic_back: icon('chevron-left'),
  b_ic_back_menu_unpress: icon('arrow-u-left-top'),
  b_ic_close: icon('close'),
  b_ic_control_change: icon('swap-horizontal'),
  b_ic_file_apk: icon('android', '#A4C639'),
  b_ic_file_dir: icon('folder', '#F5C04A'),
  b_ic_file_disk: icon('harddisk', ACCENT),
  b_ic_file_music: icon('file-music', ACCENT),
  b_ic_file_nfs: icon('folder-network', ACCENT),
  b_ic_file_other: icon('file-outline', GREY),
  b_ic_file_pic: icon('file-image', '#E5A575'),
  b_ic_file_return: icon('arrow-up-left', GREY),
  b_ic_file_return_top: icon('arrow-collapse-up', GREY),
  b_ic_file_smb: icon('server-network', ACCENT),
  b_ic_file_tobottom: icon('arrow-collapse-down', GREY),
  b_ic_file_usb: icon('usb-flash-drive', ACCENT),
  b_ic_file_video: icon('file-video', '#E57575'),
  b_ic_home: icon('home'),
  b_ic_home_controler: icon('remote'),
  b_ic_home_more: icon('dots-horizontal'),
  b_ic_home_unpress: icon('home-outline'),
  b_ic_info_unpress: icon('information-outline'),
  b_ic_keyboard_unpress: icon('keyboard-outline'),
  b_ic_lempty: { kind: 'empty' },
  b_ic_music_addsong: icon('playlist-plus'),
  b_ic_music_chains: icon('link-variant'),
  b_ic_music_collect: icon('heart-outline'),
  b_ic_music_collect_all: icon('playlist-star'),
  b_ic_music_collected: icon('heart', '#E57575'),
  b_ic_music_default: icon('music-box', '#434649'),
  b_ic_music_default_art: icon('account-music', '#434649'),
  b_ic_music_del: icon('delete-outline'),
  b_ic_music_indicator1: icon('equalizer', ACCENT),
  b_ic_music_indicator2: icon('chart-bar', ACCENT),
  b_ic_music_list: icon('playlist-music'),
  b_ic_music_menu: icon('dots-vertical'),
  b_ic_music_model_cycle: icon('repeat'),
  b_ic_music_model_loop: icon('repeat-once'),
  b_ic_music_model_sequential: icon('playlist-play'),
  b_ic_music_next: icon('skip-next'),
  b_ic_music_pause: icon('pause-circle'),
  b_ic_music_pcm: icon('waveform'),
  b_ic_music_play: icon('play-circle'),
  b_ic_music_previous: icon('skip-previous'),
  b_ic_music_recent: icon('history'),
  b_ic_music_refresh: icon('refresh'),
  b_ic_music_selected: icon('checkbox-marked-circle', ACCENT),
  b_ic_music_unselect: icon('checkbox-blank-circle-outline', GREY),
  b_ic_music_voice: icon('volume-high'),
  b_ic_next_unpress: icon('play-pause'),
  b_ic_power_off_unpress: icon('power', '#E57575'),
  b_ic_search: icon('magnify', GREY),
  b_ic_serch_del: icon('close-circle', GREY),
  b_ic_setting_unpress: icon('cog-outline'),
  b_ic_status_usb: icon('usb'),
  b_ic_status_wifi: icon('wifi'),
  b_ic_status_ethernet: icon('ethernet'),
  b_ic_status_lan: icon('lan'),
  b_ic_status_bluetooth: icon('bluetooth'),
  b_ic_status_hdmi: icon('hdmi-port'),
  b_ic_status_sd: icon('sd'),
  b_ic_status_hdd: icon('harddisk'),
  b_ic_thress_unpress: icon('menu'),
  b_ic_video_audio_track: icon('surround-sound'),
  b_ic_video_default: icon('filmstrip', '#434649'),
  b_ic_video_srt: icon('subtitles-outline'),
  b_ic_video_stop: icon('stop-circle-outline'),
  b_ic_volume_add_unpress: icon('volume-plus'),
  b_ic_volume_mute: icon('volume-off'),
  b_ic_volume_reduce_unpress: icon('volume-minus'),
  ic_add_press: icon('plus-circle', ACCENT),
  ic_add_unpress: icon('plus-circle-outline'),
  ic_center_plus: icon('plus', GREY),
  ic_refresh: icon('refresh'),
  ic_search_press: icon('radar', ACCENT),
  ic_search_unpress: icon('radar'),
  ic_select_press: icon('checkbox-multiple-marked-outline', ACCENT),
  ic_select_unpress: icon('checkbox-multiple-marked-outline'),
  ic_item_product: { kind: 'box', variant: 'generic' },
  ic_item_product_5120: { kind: 'box', variant: '5120' },
  ic_item_product_c5: { kind: 'box', variant: 'c5' },
  ic_item_product_z5: { kind: 'box', variant: 'z5' },
  ic_item_product_z5pro: { kind: 'box', variant: 'z5pro' },
} satisfies Record<string, AssetDef>;

/** Every packaged picture name. */
export type AssetName = keyof typeof ASSETS;

/**
 * A true result narrows the text to AssetName, after which it may index ASSETS without a cast.
 */
export function isAssetName(name: string): name is AssetName {
  // Looks at own keys only. With `in`, a name such as 'constructor' would pass through the
  // object's prototype and yield a value that is no AssetDef.
  return Object.prototype.hasOwnProperty.call(ASSETS, name);
}

/** For names built at run time ("b_ic_status_" + a box value): the asset, or undefined when unknown. */
export function toAssetName(name: string): AssetName | undefined {
  // The match is exact, case included: 'b_ic_status_wifi' comes back as it is, 'b_ic_status_WIFI'
  // gives undefined, and the caller decides what to show then.
  return isAssetName(name) ? name : undefined;
}
