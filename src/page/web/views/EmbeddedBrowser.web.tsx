// The page's browser area in the browser: an iframe, which reports no progress of its own (0 when the
// address is set, 100 once loaded).
import { useEffect } from 'react';
import type { EmbeddedBrowserComponent } from './EmbeddedBrowser';

export const EmbeddedBrowser: EmbeddedBrowserComponent = ({ url, onProgress, label }) => {
  useEffect(() => {
    onProgress(0);
  }, [url, onProgress]);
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
