// LyricView: the timed lines in a list that keeps the sung line in the middle and highlights it;
// the empty text when there are no lines. Box text is shown as plain text only.
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Colours } from '../../../res/colors';
import { TextStyles } from '../../../res/TextStyles';
import { hUnit, wUnit } from '../../../util/ScreenUtil';
import type { LyricLine } from '../model/lyrics';

export interface LyricViewProps {
  lines: readonly LyricLine[];
  /** Index of the sung line (-1 before the first). */
  current: number;
  emptyText: string;
}

/** Height of one lyric row in design units (two lines of text). */
const ROW_UNITS = 150;

/**
 * The list's height in the space there is: an odd number of whole rows, so with the sung line in the
 * middle no row is cut at the list's edges (the bottom one would run into what lies below).
 */
export function lyricListHeight(available: number, row: number): number {
  const rows = Math.floor(available / row);
  const odd = rows % 2 === 1 ? rows : rows - 1;
  return odd > 0 ? odd * row : available;
}

export const LyricView = observer(function LyricView({ lines, current, emptyText }: LyricViewProps) {
  const list = useRef<FlatList<LyricLine>>(null);
  const [available, setAvailable] = useState(0);
  const row = hUnit(ROW_UNITS);
  const height = lyricListHeight(available, row);
  useEffect(() => {
    if (lines.length === 0 || height === 0) return;
    const at = Math.max(current, 0);
    const offset = Math.max(at * row - (height - row) / 2, 0);
    list.current?.scrollToOffset({ offset, animated: true });
  }, [current, lines, height, row]);
  if (lines.length === 0) {
    return (
      // its own key: the lines' area below is a new view with its own layout reports, not this one reused
      <View key="empty" style={styles.empty} testID="lyrics-empty">
        <Text style={TextStyles.w48_06}>{emptyText}</Text>
      </View>
    );
  }
  const onLayout = (e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.height);
  return (
    <View key="lines" style={styles.area} onLayout={onLayout}>
      <FlatList
        ref={list}
        testID="lyrics-list"
        // the browser: a Tab stop, so the keys scroll the lyrics
        focusable
        // until the area is measured the list fills it: never a Tab stop without size
        style={available > 0 ? { height, flexGrow: 0 } : styles.fill}
        data={lines as LyricLine[]}
        keyExtractor={(_l, i) => String(i)}
        getItemLayout={(_d, index) => ({ length: row, offset: row * index, index })}
        // room above the first and below the last line, so both can sit in the middle
        contentContainerStyle={{ paddingBottom: Math.max(height - row, 0) / 2 }}
        showsVerticalScrollIndicator={false}
        initialNumToRender={20}
        windowSize={7}
        extraData={current}
        renderItem={({ item, index }) => {
          const sung = index === current;
          return (
            <View style={[styles.row, { height: row, paddingHorizontal: wUnit(80) }]} testID={sung ? 'lyric-current' : undefined}>
              <Text
                numberOfLines={2}
                ellipsizeMode="tail"
                style={[sung ? TextStyles.w54 : TextStyles.w45_06, sung ? { color: Colours.accent } : null, styles.text]}
                accessibilityState={{ selected: sung }}
              >
                {item.text}
              </Text>
            </View>
          );
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  area: { flex: 1, justifyContent: 'center' },
  fill: { flex: 1 },
  row: { justifyContent: 'center', alignItems: 'center' },
  text: { textAlign: 'center' },
});
