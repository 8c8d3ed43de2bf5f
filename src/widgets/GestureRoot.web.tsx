// On the web the root is a plain view: nothing there uses the gesture library, so it is not loaded.
import { View } from 'react-native';
import type { GestureRootProps } from './GestureRoot';

export function GestureRoot({ style, children }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}
