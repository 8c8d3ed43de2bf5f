// nextFrame(fn) → cancel: runs fn on the next display frame (a short timer where there is no display).
// afterFirstPaint(fn) → cancel: runs fn once the app's first page has been drawn. On the phone the
// page's fonts are in the app, so a page's onReady (one frame after it shows) is already past it.
import { clock } from '../time/clock';

export function nextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function' && typeof cancelAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  }
  const handle = clock.after(16, fn);
  return () => clock.cancel(handle);
}

export function afterFirstPaint(fn: () => void): () => void {
  fn();
  return () => undefined;
}
