// MusicTrackRow: one track of a music list: index, title over format badge and quality line, heart;
// on lists wide enough one line of columns (index, title, artist, album, format, duration, heart)
// under TrackTableHeader. The library, the play queue and the album, artist and playlist pages use it.
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../../assets/AssetImage';
import { appLocalizations } from '../../l10n/AppLocalizations';
import { fillText } from '../../l10n/sections/music';
import { AppGlobals } from '../../core/AppGlobals';
import { Colours } from '../../res/colors';
import { TextStyles } from '../../res/TextStyles';
import type { SingleMusicData } from '../../records';
import { hUnit, isWideLayout, widthFactor, wUnit } from '../../util/ScreenUtil';
import { toMMSS } from '../../util/formatters';
import { favoriteIcon, formatLine, indexText, qualityLine, trackRowLayout, trackRowUnits, type TrackRowLayout } from './trackRow';
import { FormatBadge } from './FormatBadge';
import { MIN_TARGET } from '../touchTarget';
import { perScreen, rowContainment, widthUnitStyle } from './layoutStyles';


export interface MusicTrackRowProps {
  track: SingleMusicData;
  /** Position in the list, from 0. */
  index: number;
  /** How the row draws (`trackRowLayout`): the phone or tall row, or the table's line of columns. */
  layout: TrackRowLayout;
  onPress: (track: SingleMusicData) => void;
  onFavorite: (track: SingleMusicData) => void;
  /** Test id prefix ("track" gives "track-row-<id>", "track-heart-<id>"). */
  testPrefix?: string;
  /** What the test ids end in: the track id, or the position from 1. */
  testKey?: 'id' | 'position';
  /** How the position shows: 'padded' gives "01", 'plain' gives "1". */
  indexFormat?: 'padded' | 'plain';
  /** The heart's label; by default "add to" or "remove from favourites". */
  favoriteLabel?: string;
  /** The heart's right margin in design units. */
  heartMargin?: number;
  /** Keep the 640-unit text width on wide windows too. */
  fixedTextWidth?: boolean;
}

const HEART_UNITS = 66;
/** The table's fixed columns and the gap after each cell, in design units. */
const FORMAT_UNITS = 520;
const DURATION_UNITS = 200;
const CELL_GAP_UNITS = 30;

/** Whether the music lists draw their tall rows: on tablets and on every wide window. */
export function tallTrackRows(): boolean {
  return AppGlobals.isTablet || isWideLayout();
}

/** How a list `widthPx` logical pixels wide draws its track rows. */
export function listTrackLayout(widthPx: number): TrackRowLayout {
  return trackRowLayout(widthPx / widthFactor(), isWideLayout(), tallTrackRows());
}

/** Height of a track row in logical pixels, as the row draws it; lists scroll to rows by it. */
export function trackRowHeight(layout: TrackRowLayout): number {
  return hUnit(trackRowUnits(layout));
}

// phones keep the 640-unit text width; wide windows give the texts the row
const sized = perScreen(() => ({
  rowPhone: { ...rowContainment, flexDirection: 'row', alignItems: 'center', height: trackRowHeight('phone') },
  rowTablet: { ...rowContainment, flexDirection: 'row', alignItems: 'center', height: trackRowHeight('tall') },
  rowTable: { ...rowContainment, flexDirection: 'row', alignItems: 'center', height: trackRowHeight('table') },
  headRow: { flexDirection: 'row', alignItems: 'center', minHeight: hUnit(90), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#2A3140' },
  // the table's cells: fixed widths at both ends, the three names share the rest (2 : 1 : 1)
  cellTitle: { ...TextStyles.w45, flex: 2, minWidth: 0, paddingRight: wUnit(CELL_GAP_UNITS) },
  cellName: { ...TextStyles.w36_06, flex: 1, minWidth: 0, paddingRight: wUnit(CELL_GAP_UNITS) },
  cellFormat: { flexDirection: 'row', alignItems: 'center', width: wUnit(FORMAT_UNITS), paddingRight: wUnit(CELL_GAP_UNITS) },
  cellFormatText: { ...TextStyles.w36_06, flexShrink: 1 },
  cellDuration: { ...TextStyles.w36_06, width: wUnit(DURATION_UNITS), textAlign: 'right', paddingRight: wUnit(CELL_GAP_UNITS) },
  head: { ...TextStyles.w30_06 },
  index: { ...TextStyles.w36_06, width: wUnit(120), textAlign: 'center' },
  title: TextStyles.w48,
  quality: { ...TextStyles.w36_06, flexShrink: 1 },
  fixedWidth: { maxWidth: wUnit(640) },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: hUnit(10) },
  heart: { minHeight: MIN_TARGET, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', minWidth: Math.max(MIN_TARGET, wUnit(HEART_UNITS)) },
}));

/** The heart picture; a row recycled with the same mark keeps it as it is. */
const Heart = observer(function Heart({ favor }: { favor: boolean }) {
  const side = wUnit(HEART_UNITS);
  return <AssetImage name={favoriteIcon(favor)} width={side} height={side} />;
});

/** One track row (observer components re-render only when their props or read values change). */
export const MusicTrackRow = observer(function MusicTrackRow({
  track,
  index,
  layout,
  onPress,
  onFavorite,
  testPrefix = 'track',
  testKey = 'id',
  indexFormat = 'padded',
  favoriteLabel,
  heartMargin = 30,
  fixedTextWidth = false,
}: MusicTrackRowProps) {
  const t = appLocalizations();
  const s = sized();
  const selected = track.isSelected;
  const key = testKey === 'id' ? track.id : index + 1;
  const accent = selected ? styles.accent : null;
  const table = layout === 'table';
  const width = table || (isWideLayout() && !fixedTextWidth) ? null : s.fixedWidth;
  const indexCell = (
    <Text style={s.index} numberOfLines={1} testID={selected ? `${testPrefix}-playing-${key}` : undefined}>
      {indexFormat === 'padded' ? indexText(index) : String(index + 1)}
    </Text>
  );
  return (
    <View style={table ? s.rowTable : layout === 'tall' ? s.rowTablet : s.rowPhone}>
      <Pressable
        style={styles.main}
        onPress={() => onPress(track)}
        accessibilityRole="button"
        aria-current={selected ? 'true' : undefined}
        testID={`${testPrefix}-row-${key}`}
      >
        {indexCell}
        {table ? (
          <>
            <Text style={[s.cellTitle, accent]} numberOfLines={1} ellipsizeMode="tail" testID={`${testPrefix}-title-${key}`}>
              {track.title}
            </Text>
            <Text style={[s.cellName, accent]} numberOfLines={1} ellipsizeMode="tail" testID={`${testPrefix}-artist-${key}`}>
              {track.artist}
            </Text>
            <Text style={[s.cellName, accent]} numberOfLines={1} ellipsizeMode="tail" testID={`${testPrefix}-album-${key}`}>
              {track.album}
            </Text>
            <View style={s.cellFormat} testID={`${testPrefix}-format-${key}`}>
              <FormatBadge extension={track.extension} marginRight={15} />
              <Text style={[s.cellFormatText, accent]} numberOfLines={1} ellipsizeMode="tail">
                {formatLine(track)}
              </Text>
            </View>
            <Text style={[s.cellDuration, accent]} numberOfLines={1} testID={`${testPrefix}-duration-${key}`}>
              {toMMSS(track.duration)}
            </Text>
          </>
        ) : (
          <View style={styles.texts}>
            <Text style={[s.title, accent, width]} numberOfLines={1} ellipsizeMode="tail" testID={`${testPrefix}-title-${key}`}>
              {track.title}
            </Text>
            <View style={s.line}>
              <FormatBadge extension={track.extension} marginRight={15} />
              <Text style={[s.quality, accent, width]} numberOfLines={1} ellipsizeMode="tail">
                {qualityLine(track)}
              </Text>
            </View>
          </View>
        )}
      </Pressable>
      <Pressable
        onPress={() => onFavorite(track)}
        accessibilityRole="switch"
        accessibilityLabel={favoriteLabel ?? fillText(t.listTrackFavoriteLabel, 'name', track.title)}
        aria-checked={track.favor}
        testID={`${testPrefix}-heart-${key}`}
        style={[s.heart, widthUnitStyle('marginRight', heartMargin)]}
      >
        <Heart favor={track.favor} />
      </Pressable>
    </View>
  );
});

/**
 * The table's header row: the column names over the cells of MusicTrackRow's table layout, with the
 * same widths (`heartMargin` as the rows'). Each row names its own cells to screen readers, so the
 * header is for the eye only.
 */
export const TrackTableHeader = observer(function TrackTableHeader({
  heartMargin = 30,
  testPrefix = 'track',
  scrollBarRoom = 0,
}: {
  heartMargin?: number;
  testPrefix?: string;
  /** The width the list's scroll bar takes beside the rows (`useScrollBarRoom`). */
  scrollBarRoom?: number;
}) {
  const t = appLocalizations();
  const s = sized();
  const cell = (style: object, text: string, column: string) => (
    <Text style={[style, s.head]} numberOfLines={1} ellipsizeMode="tail" testID={`${testPrefix}-head-${column}`}>
      {text}
    </Text>
  );
  return (
    <View style={[s.headRow, { paddingRight: scrollBarRoom }]} testID={`${testPrefix}-table-head`} aria-hidden>
      <View style={styles.main}>
        {cell(s.index, '#', 'index')}
        {cell(s.cellTitle, t.musicColumnTitle, 'title')}
        {cell(s.cellName, t.musicColumnArtist, 'artist')}
        {cell(s.cellName, t.musicColumnAlbum, 'album')}
        <View style={s.cellFormat}>{cell(s.cellFormatText, t.musicColumnFormat, 'format')}</View>
        {cell(s.cellDuration, t.musicColumnDuration, 'duration')}
      </View>
      <View style={[s.heart, widthUnitStyle('marginRight', heartMargin)]} testID={`${testPrefix}-head-heart`}>
        <View style={styles.headIcon}>
          <AssetImage name={favoriteIcon(false)} width={wUnit(48)} height={wUnit(48)} />
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  texts: { flex: 1, justifyContent: 'center' },
  accent: { color: Colours.accent },
  headIcon: { opacity: 0.6 },
});

/** A scroll bar is never wider than this; a larger difference is content wider than the list. */
const MAX_SCROLL_BAR = 40;

/**
 * The width a list's scroll bar takes beside its rows: the list's own width less its content's (0
 * where scroll bars float over the content, as on phones). Spread `listProps` into the list.
 */
export function useScrollBarRoom(): { room: number; listProps: { onLayout: (e: LayoutChangeEvent) => void; onContentSizeChange: (width: number) => void } } {
  const [frame, setFrame] = useState(0);
  const [content, setContent] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setFrame(e.nativeEvent.layout.width), []);
  const onContentSizeChange = useCallback((width: number) => setContent(width), []);
  return { room: scrollBarRoom(frame, content), listProps: { onLayout, onContentSizeChange } };
}

/** The scroll bar's width from the list's width and its content's (pure). */
export function scrollBarRoom(frame: number, content: number): number {
  const room = frame - content;
  return frame > 0 && content > 0 && room > 0 && room <= MAX_SCROLL_BAR ? room : 0;
}
