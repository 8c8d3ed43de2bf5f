// A picture sent by the box as base64 text.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';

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
      {shown && shown !== uri ? <Image source={{ uri: shown }} style={StyleSheet.absoluteFill} contentFit="fill" accessibilityLabel="" /> : null}
      {uri ? (
        <Image source={{ uri }} style={{ width, height }} contentFit="fill" onLoad={() => setShown(uri)} accessibilityLabel="" />
      ) : null}
    </View>
  );
}

