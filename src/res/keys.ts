// Remote-control keys: the action names the box expects and the Android key codes sent with them.
import type { AssetName } from '../assets/registry';

/** Action names sent as "action" with "/olvane/sendKey". */
export const ActionCode = {
  menu: 'Menu',
  back: 'Back',
  home: 'Home',
  up: 'Up',
  down: 'Down',
  left: 'Left',
  right: 'Right',
  ok: 'Ok',
  settings: 'Settings',
  mediaPlay: 'MediaPlay',
  mute: 'Mute',
  volumeUp: 'VolumeUp',
  volumeDown: 'VolumeDown',
  info: 'Info',
  powerOff: 'PowerOn.Poweroff',
  AUDIO_TRACK: 'KEYCODE_MEDIA_AUDIO_TRACK',
  CAPTIONS: 'KEYCODE_CAPTIONS',
} as const;
export type ActionCode = (typeof ActionCode)[keyof typeof ActionCode];

/** Android key-event codes sent as "keyValue". */
export const KeyCode = {
  keycodeBack: 4,
  keycodeCaptions: 175,
  keycodeDpadCenter: 23,
  keycodeDpadDown: 20,
  keycodeDpadLeft: 21,
  keycodeDpadRight: 22,
  keycodeDpadUp: 19,
  keycodeHome: 3,
  keycodeInfo: 165,
  keycodeMediaAudioTrack: 222,
  keycodeMediaPlayPause: 85,
  keycodeMenu: 82,
  keycodePower: 26,
  keycodeSettings: 176,
  keycodeVolumeDown: 25,
  keycodeVolumeMute: 164,
  keycodeVolumeUp: 24,
} as const;
export type KeyCode = (typeof KeyCode)[keyof typeof KeyCode];

/** Key value that makes the box type the action text instead of pressing a key. */
export const TEXT_KEY_VALUE = -9999;

/** Direction numbers shared by the direction pad and the remote's controller. */
export const Direction = { up: 0, left: 1, right: 2, down: 3 } as const;
export type Direction = (typeof Direction)[keyof typeof Direction];

export interface RemoteKey {
  action: ActionCode;
  key: KeyCode;
}

/** The key each direction sends. */
export function directionKey(direction: Direction): RemoteKey {
  switch (direction) {
    case Direction.up:
      return { action: ActionCode.up, key: KeyCode.keycodeDpadUp };
    case Direction.left:
      return { action: ActionCode.left, key: KeyCode.keycodeDpadLeft };
    case Direction.right:
      return { action: ActionCode.right, key: KeyCode.keycodeDpadRight };
    case Direction.down:
      return { action: ActionCode.down, key: KeyCode.keycodeDpadDown };
  }
}

/** Which layouts show a control: the click layout (direction pad), the touch layout (touch pad). */
export interface LayoutPresence {
  click: boolean;
  touch: boolean;
}

export type RemoteControlKind = 'image' | 'control' | 'controlRepeat';

/** One button of the remote: its picture, kind, layouts and the key it sends (power and keyboard aside). */
export interface RemoteButton {
  id: RemoteButtonId;
  asset: AssetName;
  kind: RemoteControlKind;
  layouts: LayoutPresence;
  /** The key sent on tap; absent for the keyboard button, which opens the text sheet. */
  send?: RemoteKey;
}

export type RemoteButtonId =
  | 'mute'
  | 'power'
  | 'back'
  | 'keyboard'
  | 'home'
  | 'volumeDown'
  | 'volumeUp'
  | 'playPause'
  | 'info'
  | 'menu'
  | 'settings'
  | 'audioTrack'
  | 'subtitles';

const both: LayoutPresence = { click: true, touch: true };
const clickOnly: LayoutPresence = { click: true, touch: false };

/** Every button of the remote control. */
export const REMOTE_BUTTONS: Readonly<Record<RemoteButtonId, RemoteButton>> = {
  mute: {
    id: 'mute',
    asset: 'b_ic_volume_mute',
    kind: 'image',
    layouts: both,
    send: { action: ActionCode.mute, key: KeyCode.keycodeVolumeMute },
  },
  power: {
    id: 'power',
    asset: 'b_ic_power_off_unpress',
    kind: 'image',
    layouts: both,
    send: { action: ActionCode.powerOff, key: KeyCode.keycodePower },
  },
  back: {
    id: 'back',
    asset: 'b_ic_back_menu_unpress',
    kind: 'image',
    layouts: both,
    send: { action: ActionCode.back, key: KeyCode.keycodeBack },
  },
  keyboard: { id: 'keyboard', asset: 'b_ic_keyboard_unpress', kind: 'image', layouts: both },
  home: {
    id: 'home',
    asset: 'b_ic_home_unpress',
    kind: 'image',
    layouts: both,
    send: { action: ActionCode.home, key: KeyCode.keycodeHome },
  },
  volumeDown: {
    id: 'volumeDown',
    asset: 'b_ic_volume_reduce_unpress',
    kind: 'controlRepeat',
    layouts: both,
    send: { action: ActionCode.volumeDown, key: KeyCode.keycodeVolumeDown },
  },
  volumeUp: {
    id: 'volumeUp',
    asset: 'b_ic_volume_add_unpress',
    kind: 'controlRepeat',
    layouts: both,
    send: { action: ActionCode.volumeUp, key: KeyCode.keycodeVolumeUp },
  },
  playPause: {
    id: 'playPause',
    asset: 'b_ic_next_unpress',
    kind: 'control',
    layouts: clickOnly,
    send: { action: ActionCode.mediaPlay, key: KeyCode.keycodeMediaPlayPause },
  },
  info: {
    id: 'info',
    asset: 'b_ic_info_unpress',
    kind: 'control',
    layouts: clickOnly,
    send: { action: ActionCode.info, key: KeyCode.keycodeInfo },
  },
  menu: {
    id: 'menu',
    asset: 'b_ic_thress_unpress',
    kind: 'control',
    layouts: both,
    send: { action: ActionCode.menu, key: KeyCode.keycodeMenu },
  },
  settings: {
    id: 'settings',
    asset: 'b_ic_setting_unpress',
    kind: 'control',
    layouts: both,
    send: { action: ActionCode.settings, key: KeyCode.keycodeSettings },
  },
  audioTrack: {
    id: 'audioTrack',
    asset: 'b_ic_video_audio_track',
    kind: 'control',
    layouts: both,
    send: { action: ActionCode.AUDIO_TRACK, key: KeyCode.keycodeMediaAudioTrack },
  },
  subtitles: {
    id: 'subtitles',
    asset: 'b_ic_video_srt',
    kind: 'control',
    layouts: both,
    send: { action: ActionCode.CAPTIONS, key: KeyCode.keycodeCaptions },
  },
};

/** The "ENTER" key of the direction pad and the tap on the touch pad. */
export const OK_KEY: RemoteKey = { action: ActionCode.ok, key: KeyCode.keycodeDpadCenter };

/** Held keys and swipes repeat with this period. */
export const REPEAT_MS = 200;

const kebab = (id: string) => id.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

/**
 * Every key of the remote under a readable name ("ok", "up", "volume-up", "play-pause", …): the
 * directions, the centre key and each button that sends a key, named after the button.
 */
export const KEY_NAMES: Readonly<Record<string, RemoteKey>> = Object.freeze({
  up: directionKey(Direction.up),
  down: directionKey(Direction.down),
  left: directionKey(Direction.left),
  right: directionKey(Direction.right),
  ok: OK_KEY,
  ...Object.fromEntries(
    Object.values(REMOTE_BUTTONS).flatMap((b) => (b.send ? [[kebab(b.id), b.send] as const] : [])),
  ),
});
