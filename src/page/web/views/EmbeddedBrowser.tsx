import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import { toPercent, type EmbeddedBrowserComponent } from './EmbeddedBrowser.types';

export const EmbeddedBrowser: EmbeddedBrowserComponent = ({ url, onProgress, label }) => (
  <NativeWebView
    style={styles.fill}
    source={{ uri: url }}
    javaScriptEnabled
    domStorageEnabled
    accessibilityLabel={label}
    onLoadStart={() => onProgress(0)}
    onLoadProgress={(event) => onProgress(toPercent(event.nativeEvent.progress))}
    onLoadEnd={() => onProgress(100)}
  />
);

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'transparent' } });
