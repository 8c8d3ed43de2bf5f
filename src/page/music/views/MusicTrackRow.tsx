// MusicTrackRow: one track of a music list: index, title over format badge and quality line, heart.
// The library, the play queue and the album, artist and playlist pages use it.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../../../assets/AssetImage';
import { appLocalizations } from '../../../l10n/AppLocalizations';
import { fillText } from '../../../l10n/sections/music';
import { Colours } from '../../../res/colors';
import { TextStyles } from '../../../res/TextStyles';
import type { SingleMusicData } from '../../../records';
import { hUnit, isWideLayout, wUnit } from '../../../util/ScreenUtil';
import { favoriteIcon, indexText, qualityLine, trackRowUnits } from '../model/musicRules';
import { FormatBadge } from './FormatBadge';
import { MIN_TOUCH } from './layoutStyles';

export { MIN_TOUCH };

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
  const selected = track.isSelected;
  const accent = { color: Colours.accent };
  const heart = wUnit(66);
  const key = testKey === 'id' ? track.id : index + 1;
  // phones keep the 640-unit text width; wide windows give the texts the row
  const textWidth = isWideLayout() && !fixedTextWidth ? undefined : wUnit(640);
  return (
    <View style={[styles.row, { height: hUnit(trackRowUnits(tablet)) }]}>
      <Pressable
        style={styles.main}
        onPress={() => onPress(track)}
        accessibilityRole="button"
        accessibilityLabel={track.title}
        aria-selected={selected}
        testID={`${testPrefix}-row-${key}`}
      >
        <View style={{ width: wUnit(120), alignItems: 'center' }} testID={selected ? `${testPrefix}-playing-${key}` : undefined}>
          <Text style={[TextStyles.w36_06, selected ? accent : null]} numberOfLines={1}>
            {indexFormat === 'padded' ? indexText(index) : String(index + 1)}
          </Text>
        </View>
        <View style={styles.texts}>
          <Text
            style={[TextStyles.w48, selected ? accent : null, { maxWidth: textWidth }]}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID={`${testPrefix}-title-${key}`}
          >
            {track.title}
          </Text>
          <View style={[styles.line, { marginTop: hUnit(10) }]}>
            <FormatBadge extension={track.extension} marginRight={15} />
            <Text style={[TextStyles.w36_06, selected ? accent : null, styles.shrink, { maxWidth: textWidth }]} numberOfLines={1} ellipsizeMode="tail">
              {qualityLine(track)}
            </Text>
          </View>
        </View>
      </Pressable>
      <Pressable
        onPress={() => onFavorite(track)}
        accessibilityRole="button"
        accessibilityLabel={favoriteLabel ?? fillText(track.favor ? t.musicUnfavoriteLabel : t.musicFavoriteLabel, 'name', track.title)}
        aria-checked={track.favor}
        testID={`${testPrefix}-heart-${key}`}
        style={[styles.heart, { minWidth: Math.max(MIN_TOUCH, heart), marginRight: wUnit(heartMargin) }]}
      >
        <AssetImage name={favoriteIcon(track.favor)} width={heart} height={heart} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  texts: { flex: 1, justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  heart: { minHeight: MIN_TOUCH, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
