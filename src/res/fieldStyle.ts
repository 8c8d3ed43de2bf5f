// Text fields draw no focus ring of their own in a browser: the rounded panel around them is the field.
import { Platform, type TextStyle, type ViewProps } from 'react-native';

/** Chromium keeps drawing its focus ring for `outline-style: auto` even at width 0, so the style is removed. */
export const noFocusRing: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle) : {};

/** The panel around a text field: it shows the focus ring while its field has the focus (see focusRing). */
export const fieldPanel: ViewProps = Platform.OS === 'web' ? ({ dataSet: { textField: 'panel' } } as ViewProps) : {};
