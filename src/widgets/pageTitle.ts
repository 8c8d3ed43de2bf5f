// The top heading of a page: announced as its title and the place the focus goes when the page opens.
import { useContext } from 'react';
import { Platform, type TextProps } from 'react-native';
import { PageKeyContext } from './pageKey';
import { SidePaneContext } from '../core/base/sidePane';

/** Props for the Text that is the page's title. */
export function usePageTitle(): TextProps {
  const key = useContext(PageKeyContext);
  const inSidePane = useContext(SidePaneContext);
  if (Platform.OS !== 'web') return { accessibilityRole: 'header' };
  if (inSidePane) return { accessibilityRole: 'header', 'aria-level': 2 } as TextProps;
  // focusable by script only (no Tab stop); react-native-web renders dataSet as data-* attributes
  return { accessibilityRole: 'header', tabIndex: -1, dataSet: { pageTitle: key ?? '' } } as TextProps;
}

/** Props for a heading below the page's own title (a section of the page). */
export function sectionTitle(): TextProps {
  if (Platform.OS !== 'web') return { accessibilityRole: 'header' };
  return { accessibilityRole: 'header', 'aria-level': 2 } as TextProps;
}

/** Props for the title Text of a dialog or sheet: a heading below the page's own title. */
export function dialogTitle(): TextProps {
  return sectionTitle();
}
