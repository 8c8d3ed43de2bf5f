// nextFrame(fn) → cancel, in the browser: runs fn once the next frame has been drawn (a task queued
// from that frame's animation callback runs after its paint), so work a page starts when it is shown
// never holds back the frame that first shows it.
import { clock, type TimerHandle } from '../time/clock';

export function nextFrame(fn: () => void): () => void {
  let timer: TimerHandle | undefined;
  const frame = requestAnimationFrame(() => {
    timer = clock.after(0, fn);
  });
  return () => {
    cancelAnimationFrame(frame);
    clock.cancel(timer);
  };
}
