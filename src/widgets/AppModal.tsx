// The app's modal: React Native's, holding the keyboard focus inside itself from the moment it opens.
import { Modal, type ModalProps } from 'react-native';
import { useOpeningFocus } from './openingFocus';

export function AppModal(props: ModalProps) {
  const held = useOpeningFocus(props.visible ?? true, props.onShow ?? undefined);
  return <Modal {...props} {...held} />;
}
