// The page's browser area in the browser: an iframe, which reports no progress of its own (0 when the
// address is set, 100 once loaded). A frame from another site tells nothing of a failed load, so
// the browser's own offline state stands for it: offline when the page opens, or going offline.
import { useEffect } from 'react';
import type { EmbeddedBrowserComponent } from './EmbeddedBrowser';

export const EmbeddedBrowser: EmbeddedBrowserComponent = ({ url, onProgress, label, onFailed }) => {
  useEffect(() => {
    onProgress(0);
  }, [url, onProgress]);
  useEffect(() => {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) onFailed();
    window.addEventListener('offline', onFailed);
    return () => window.removeEventListener('offline', onFailed);
  }, [onFailed]);
  return (
    <iframe
      src={url}
      title={label}
      aria-label={label}
      onLoad={() => onProgress(100)}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: 'transparent' }}
    />
  );
};
