// Draws a picture of the asset registry (a vector icon or one of our drawings) at a size and tint.
import { View } from 'react-native';
import { ASSETS, type AssetDef, type AssetName } from './registry';
import { EmptyList, SetTopBox } from './drawings';
import { Glyph } from './Glyph';

export interface AssetImageProps {
  name: AssetName;
  width: number;
  height: number;
  /** Tint for icon assets; drawings keep their own colours. */
  color?: string;
  opacity?: number;
}

export function AssetImage({ name, width, height, color, opacity }: AssetImageProps) {
  const def: AssetDef = ASSETS[name];
  let content;
  if (def.kind === 'icon') {
    content = <Glyph glyph={def.glyph} size={Math.max(width, height)} color={color ?? def.color ?? '#FFFFFF'} />;
  } else if (def.kind === 'box') {
    content = <SetTopBox width={width} height={height} variant={def.variant} />;
  } else {
    content = <EmptyList width={width} height={height} />;
  }
  return (
    <View
      testID={`asset-${name}`}
      style={{ width, height, alignItems: 'center', justifyContent: 'center', opacity }}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
    >
      {content}
    </View>
  );
}
