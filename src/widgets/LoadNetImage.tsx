// A picture from the box's address, with a placeholder while it loads and when it fails. Only an
// address the picture rule allows is loaded; any other shows the fallback.
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { AssetImage } from '../assets/AssetImage';
import type { AssetName } from '../assets/registry';
import { Colours } from '../res/colors';
import { appLocalizations } from '../l10n/AppLocalizations';
import { boxPicture } from '../session/pictures';

/**
 * Sizes and the radius are used as they are given, without conversion by screen units, so the
 * caller passes final values.
 */
export interface LoadNetImageProps {
  url: string;
  width: number;
  height: number;
  radius?: number;
  placeholder?: AssetName;
  /** Shown instead of the default picture when loading fails. */
  errorWidget?: ReactNode;
}

/** A network picture with a progress indicator while loading and a fallback on failure or no URL. */
export function LoadNetImage({ url: given, width, height, radius = 0, placeholder, errorWidget }: LoadNetImageProps) {
  const url = boxPicture(given);
  const [state, setState] = useState<'loading' | 'done' | 'failed'>(url ? 'loading' : 'failed');
  const [progress, setProgress] = useState<number | undefined>(undefined);
  useEffect(() => {
    setState(url ? 'loading' : 'failed');
    setProgress(undefined);
  }, [url]);
  const box = { width, height, borderRadius: radius, overflow: 'hidden' as const };
  if (state === 'failed') {
    return (
      <View style={box} testID="net-image-fallback">
        {errorWidget ?? <AssetImage name="b_ic_music_default" width={width} height={height} />}
      </View>
    );
  }
  return (
    <View style={box}>
      {state === 'loading' && placeholder ? (
        <View style={StyleSheet.absoluteFill}>
          <AssetImage name={placeholder} width={width} height={height} />
        </View>
      ) : null}
      <Image
        source={{ uri: url }}
        style={{ width, height }}
        contentFit="fill"
        onProgress={(e) => setProgress(e.total > 0 ? e.loaded / e.total : undefined)}
        onLoad={() => setState('done')}
        onError={() => setState('failed')}
        accessibilityIgnoresInvertColors
        accessibilityLabel=""
      />
      {state === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} testID="net-image-loading">
          <ActivityIndicator color={Colours.accent} accessibilityLabel={appLocalizations().loading} accessibilityValue={progress !== undefined ? { min: 0, max: 100, now: Math.round(progress * 100) } : undefined} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
