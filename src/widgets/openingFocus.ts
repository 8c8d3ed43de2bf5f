// Phones: a modal takes the screen reader's focus when it appears, there is no Tab to hold.
import type { Ref } from 'react';
import type { ModalProps, View } from 'react-native';

export interface OpeningFocusProps {
  ref?: Ref<View>;
  onShow?: ModalProps['onShow'];
}

/** The props for a Modal that keep the keyboard focus inside it while it animates in (web only). */
export function useOpeningFocus(visible: boolean, onShow?: ModalProps['onShow']): OpeningFocusProps {
  void visible;
  return { onShow };
}
