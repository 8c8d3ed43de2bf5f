// A packaged picture by name.
import { AssetImage } from '../assets/AssetImage';
import type { AssetName } from '../assets/registry';
import type { ImageFormat } from '../util/formatters';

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

