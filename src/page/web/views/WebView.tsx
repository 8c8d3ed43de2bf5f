// The web page: the embedded browser filling the page, a 2-unit loading bar on top until 100 %.
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextStyles } from '../../../res/TextStyles';
import { TextButton } from '../../../widgets/TextButton';
import { usePageTitle } from '../../../widgets/pageTitle';
import { observer } from 'mobx-react-lite';
import { BaseView } from '../../../core/base/BaseView';
import { useController } from '../../../core/base/useController';
import { appLocalizations } from '../../../l10n/AppLocalizations';
import { Colours } from '../../../res/colors';
import { WebController } from '../controllers/WebController';
import { EmbeddedBrowser } from './EmbeddedBrowser';
import { WebBack } from './WebBack';
import { navigation } from '../../../core/base/navigation';

/**
 * Being an observer, the page renders again whenever the controller's address, progress, failure
 * or attempt changes. Failure is tested before the address, so the message replaces a browser that
 * is already showing. A retry clears the failure and raises the attempt, say from 0 to 1; as the
 * browser's key, that makes React mount a new one. The bar and the back button come after the
 * content so that they are drawn over it, and the button stays available beside the message too.
 */
export const WebView = observer(function WebView() {
  const controller = useController(WebController);
  const t = appLocalizations();
  // The function must stay the same between renders. The iframe version reports 0 in an effect
  // that depends on it, so a new function per render would throw a finished page from 100 back to
  // 0 and bring the bar back.
  const onProgress = useCallback((percent: number) => controller.onProgress(percent), [controller]);
  // Kept stable as well: the iframe version subscribes to the offline event with it and would
  // otherwise subscribe anew on each render.
  const onFailed = useCallback(() => controller.onFailed(), [controller]);
  // Null until the controller's onReady has run; until then the browser area stays empty.
  const browser = controller.webViewController;
  const titleProps = usePageTitle();
  return (
    <BaseView controller={controller}>
      <View style={styles.fill}>
        {/* the page shows another site under no bar of its own: its title is for screen readers and the focus only */}
        <Text {...titleProps} style={styles.unseenTitle}>
          {t.settingWebsite}
        </Text>
        {controller.failed ? (
          <View style={styles.offline} testID="web-offline">
            <Text style={[TextStyles.w48, styles.centred]} accessibilityRole="alert">
              {t.webOffline}
            </Text>
            <View style={{ height: 24 }} />
            <TextButton label={t.retry} minWidth={360} onPress={() => controller.retry()} accessibilityLabel={`${t.retry}: ${t.webOffline}`} />
          </View>
        ) : browser ? (
          <EmbeddedBrowser key={controller.attempt} url={browser.url} onProgress={onProgress} label={t.webPageLabel} onFailed={onFailed} />
        ) : null}
        {controller.showsProgress ? <LoadingBar progress={controller.progress} label={t.webLoadingLabel} /> : null}
        <WebBack label={t.back} onBack={() => navigation.back()} />
      </View>
    </BaseView>
  );
});

/** A thin linear bar: the filled part is progress / 100 of the width, on the accent colour as track. */
function LoadingBar({ progress, label }: { progress: number; label: string }) {
  // 37 gives 0.37 and a width of 37%; a value outside 0 to 100 is held at an empty or full bar.
  const fraction = Math.max(0, Math.min(1, progress / 100));
  return (
    <View
      testID="web-progress"
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress) }}
      style={styles.track}
    >
      <View style={[styles.bar, { width: `${fraction * 100}%` }]} />
    </View>
  );
}

/**
 * The track and its filled part share the height of 2 and must change together. The track and the
 * unseen title are positioned absolutely, so neither takes room from the browser.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  offline: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  centred: { textAlign: 'center' },
  unseenTitle: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: 2, backgroundColor: Colours.accent },
  bar: { height: 2, backgroundColor: '#00BCD4' },
});
