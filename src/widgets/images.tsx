// Image loaders: LoadNetImage (url, width, height, radius, placeholder, errorWidget), LoadAssetImage (name, width, height, fit, format), Base64Image (base64, width, height), base64ImageUri.
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { AssetImage } from '../assets/AssetImage';
import type { AssetName } from '../assets/registry';
import { ImageFormat } from '../util/formatters';
import { Colours } from '../res/colors';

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
export function LoadNetImage({ url, width, height, radius = 0, placeholder, errorWidget }: LoadNetImageProps) {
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
      />
      {state === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} testID="net-image-loading">
          <ActivityIndicator color={Colours.accent} accessibilityValue={progress !== undefined ? { min: 0, max: 100, now: Math.round(progress * 100) } : undefined} />
        </View>
      ) : null}
    </View>
  );
}

export interface LoadAssetImageProps {
  name: AssetName;
  width: number;
  height: number;
  fit?: 'contain' | 'cover' | 'fill';
  format?: ImageFormat;
  color?: string;
}

/** A packaged picture, hidden from screen readers. */
export function LoadAssetImage({ name, width, height, color }: LoadAssetImageProps) {
  return <AssetImage name={name} width={width} height={height} color={color} />;
}

const B64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** A data URI for base64 picture text (standard alphabet), or undefined when the text is not base64. */
export function base64ImageUri(text: string): string | undefined {
  const clean = text.replace(/\s+/g, '');
  if (clean.length === 0 || clean.length % 4 !== 0 || !B64.test(clean)) return undefined;
  let mime = 'image/png';
  if (clean.startsWith('/9j/')) mime = 'image/jpeg';
  else if (clean.startsWith('R0lG')) mime = 'image/gif';
  else if (clean.startsWith('UklG')) mime = 'image/webp';
  else if (clean.startsWith('Qk')) mime = 'image/bmp';
  return `data:${mime};base64,${clean}`;
}

/** A picture from base64 text; the previous picture stays while a new one decodes. */
export function Base64Image({ base64, width, height }: { base64: string; width: number; height: number }) {
  const uri = base64ImageUri(base64);
  const [shown, setShown] = useState<string | undefined>(uri);
  return (
    <View style={{ width, height }}>
      {shown && shown !== uri ? <Image source={{ uri: shown }} style={StyleSheet.absoluteFill} contentFit="fill" /> : null}
      {uri ? (
        <Image source={{ uri }} style={{ width, height }} contentFit="fill" onLoad={() => setShown(uri)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
