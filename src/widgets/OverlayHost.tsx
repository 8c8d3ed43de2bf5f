// Draws the open dialogs and popups; mounted once in the app root.
import { Fragment } from 'react';
import { Modal } from 'react-native';
import { observer } from 'mobx-react-lite';
import { overlays } from './overlays';

export const OverlayHost = observer(function OverlayHost() {
  return (
    <>
      {overlays.map((o) => {
        const close = () => {
          const i = overlays.findIndex((x) => x.id === o.id);
          if (i >= 0) overlays.splice(i, 1);
        };
        return (
          <Fragment key={o.id}>
            <Modal transparent visible animationType={o.kind === 'dialog' ? 'fade' : 'none'} onRequestClose={close}>
              {o.render(close)}
            </Modal>
          </Fragment>
        );
      })}
    </>
  );
});
