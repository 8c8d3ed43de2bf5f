// Draws the open dialogs and popups; mounted once in the app root.
import { AppModal } from './AppModal';
import { action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { overlays, type OverlayEntry } from './overlays';
import { useBackCloses } from './backCloses';

export const OverlayHost = observer(function OverlayHost() {
  return (
    <>
      {overlays.map((o) => (
        <Overlay key={o.id} entry={o} />
      ))}
    </>
  );
});

function Overlay({ entry }: { entry: OverlayEntry }) {
  const close = action(() => {
    const i = overlays.findIndex((x) => x.id === entry.id);
    if (i >= 0) overlays.splice(i, 1);
  });
  // the system back (Android's key through onRequestClose, the browser's Back, Escape) closes it as
  // its own way out would
  const dismiss = () => {
    const open = overlays.some((x) => x.id === entry.id);
    close();
    if (open) entry.onDismiss?.();
  };
  useBackCloses(true, dismiss);
  return (
    <AppModal transparent visible animationType={entry.kind === 'dialog' ? 'fade' : 'none'} onRequestClose={dismiss} accessibilityLabel={entry.label}>
      {entry.render(close)}
    </AppModal>
  );
}
