// MusicTrackRow: one track of a music list: index, title over format badge and quality line, heart.
// The library, the play queue and the album, artist and playlist pages use it.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../../assets/AssetImage';
import { appLocalizations } from '../../l10n/AppLocalizations';
import { fillText } from '../../l10n/sections/music';
import { AppGlobals } from '../../core/AppGlobals';
import { Colours } from '../../res/colors';
import { TextStyles } from '../../res/TextStyles';
import type { SingleMusicData } from '../../records';
import { hUnit, isWideLayout, wUnit } from '../../util/ScreenUtil';
import { favoriteIcon, indexText, qualityLine, trackRowUnits } from './trackRow';
import { FormatBadge } from './FormatBadge';
import { MIN_TARGET } from '../touchTarget';
import { perScreen, rowContainment, widthUnitStyle } from './layoutStyles';


export interface MusicTrackRowProps {
  track: SingleMusicData;
  /** Position in the list, from 0. */
  index: number;
  tablet: boolean;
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

/** Whether the music lists draw their tall rows: on tablets and on every wide window. */
export function tallTrackRows(): boolean {
  return AppGlobals.isTablet || isWideLayout();
}

/** Height of a track row in logical pixels, as the row draws it; lists scroll to rows by it. */
export function trackRowHeight(tall: boolean = tallTrackRows()): number {
  return hUnit(trackRowUnits(tall));
}

// phones keep the 640-unit text width; wide windows give the texts the row
const sized = perScreen(() => ({
  rowPhone: { ...rowContainment, flexDirection: 'row', alignItems: 'center', height: trackRowHeight(false) },
  rowTablet: { ...rowContainment, flexDirection: 'row', alignItems: 'center', height: trackRowHeight(true) },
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
  tablet,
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
  const width = isWideLayout() && !fixedTextWidth ? null : s.fixedWidth;
  const accent = selected ? styles.accent : null;
  return (
    <View style={tablet ? s.rowTablet : s.rowPhone}>
      <Pressable
        style={styles.main}
        onPress={() => onPress(track)}
        accessibilityRole="button"
        aria-current={selected ? 'true' : undefined}
        testID={`${testPrefix}-row-${key}`}
      >
        <Text style={s.index} numberOfLines={1} testID={selected ? `${testPrefix}-playing-${key}` : undefined}>
          {indexFormat === 'padded' ? indexText(index) : String(index + 1)}
        </Text>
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

const styles = StyleSheet.create({
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  texts: { flex: 1, justifyContent: 'center' },
  accent: { color: Colours.accent },
});
