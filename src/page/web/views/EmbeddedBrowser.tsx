// The page's browser area on phones (a native web view); EmbeddedBrowser.web.tsx is the browser's.
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

export interface EmbeddedBrowserProps {
  /** The address to load; scripts are allowed. */
  url: string;
  /** Load progress as an integer percentage, 0…100. */
  onProgress: (percent: number) => void;
  /** Accessibility label of the browser area. */
  label: string;
  /** The page cannot be loaded (no network, the address does not answer). */
  onFailed: () => void;
}

export type EmbeddedBrowserComponent = ComponentType<EmbeddedBrowserProps>;

/** A platform progress fraction (0…1) as an integer percentage. */
export function toPercent(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0;
  return Math.max(0, Math.min(100, Math.round(fraction * 100)));
}

export const EmbeddedBrowser: EmbeddedBrowserComponent = ({ url, onProgress, label, onFailed }) => (
  <NativeWebView
    style={styles.fill}
    source={{ uri: url }}
    javaScriptEnabled
    domStorageEnabled
    accessibilityLabel={label}
    onLoadStart={() => onProgress(0)}
    onLoadProgress={(event) => onProgress(toPercent(event.nativeEvent.progress))}
    onLoadEnd={() => onProgress(100)}
    onError={onFailed}
  />
);

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'transparent' } });
