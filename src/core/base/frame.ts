// nextFrame(fn) → cancel: runs fn on the next display frame (a short timer where there is no display).
import { clock } from '../time/clock';

export function nextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function' && typeof cancelAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  }
  const handle = clock.after(16, fn);
  return () => clock.cancel(handle);
}
