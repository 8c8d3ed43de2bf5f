// The path line of the file browser on wide windows: each level of the folder shown, the earlier
// ones buttons that go back to that level, the shown one marked as the current place.
import { Fragment, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AssetImage } from '../../../assets/AssetImage';
import { appLocalizations } from '../../../l10n/AppLocalizations';
import { TextStyles } from '../../../res/TextStyles';
import { contentColumn, hUnit, wUnit } from '../../../util/ScreenUtil';
import { MIN_TARGET } from '../../../widgets/touchTarget';
import type { PathCrumb } from '../model/fileRules';

export interface PathLineProps {
  crumbs: PathCrumb[];
  /** Goes back to the level at this index (0 is the first). */
  onLevel: (index: number) => void;
}

/** Widest a crumb's name gets, in width units: a long folder name ends in an ellipsis, the line scrolls. */
const CRUMB_MAX_UNITS = 520;

export const PathLine = observer(function PathLine({ crumbs, onLevel }: PathLineProps) {
  const t = appLocalizations();
  const scroller = useRef<ScrollView>(null);
  const current = useRef<View>(null);
  /** A crumb was pressed: its button goes, so the focus moves to the level now shown instead of falling to the page. */
  const jumped = useRef(false);
  // the level shown is at the end: keep it in view when the path changes
  useEffect(() => {
    scroller.current?.scrollToEnd({ animated: false });
    if (jumped.current) {
      jumped.current = false;
      (current.current as unknown as { focus?: () => void } | null)?.focus?.();
    }
  }, [crumbs.length]);
  const side = wUnit(30);
  return (
    <View role="navigation" aria-label={t.filePathLabel} testID="file-path" style={[contentColumn(), { paddingHorizontal: wUnit(48) }]}>
      <ScrollView ref={scroller} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.line}>
        {crumbs.map((crumb, i) => (
          <Fragment key={i}>
            {i > 0 ? <AssetImage name="b_ic_arrow_right2" width={side} height={side} /> : null}
            {crumb.current ? (
              <View ref={current} tabIndex={-1} style={[styles.crumb, { paddingHorizontal: wUnit(18) }]} aria-current="location" testID="file-path-current">
                <Text style={[TextStyles.w45, { maxWidth: wUnit(CRUMB_MAX_UNITS) }]} numberOfLines={1}>
                  {crumb.name}
                </Text>
              </View>
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={crumb.name}
                onPress={() => {
                  jumped.current = true;
                  onLevel(i);
                }}
                testID={`file-path-${i}`}
                style={({ pressed }) => [styles.crumb, { paddingHorizontal: wUnit(18), minHeight: Math.max(MIN_TARGET, hUnit(120)), opacity: pressed ? 0.7 : 1 }]}
              >
                <Text style={[TextStyles.w45_main, { maxWidth: wUnit(CRUMB_MAX_UNITS) }]} numberOfLines={1}>
                  {crumb.name}
                </Text>
              </Pressable>
            )}
          </Fragment>
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  crumb: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, justifyContent: 'center', alignItems: 'center', borderRadius: 8 },
});

