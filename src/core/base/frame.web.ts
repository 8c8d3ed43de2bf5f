// nextFrame(fn) → cancel, in the browser: runs fn once the next frame has been drawn (a task queued
// from that frame's animation callback runs after its paint), so work a page starts when it is shown
// never holds back the frame that first shows it.
// afterFirstPaint(fn) → cancel: runs fn once the page's fonts have loaded and a frame with them has
// been drawn. Text in a font still loading is not drawn at all, so until then the user sees no page;
// work that can wait (the first sweep of the device list) waits for this instead of competing with
// the font's load and that frame.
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

/** Set once a frame with the page's fonts has been drawn: later calls wait one frame only. */
let painted = false;

export function afterFirstPaint(fn: () => void): () => void {
  let cancelled = false;
  let cancelFrame: (() => void) | undefined;
  const fonts = typeof document !== 'undefined' ? (document as { fonts?: { ready?: Promise<unknown> } }).fonts?.ready : undefined;
  const draw = () => {
    if (cancelled) return;
    cancelFrame = nextFrame(() => {
      painted = true;
      fn();
    });
  };
  if (painted || !fonts) draw();
  else fonts.then(draw, draw);
  return () => {
    cancelled = true;
    cancelFrame?.();
  };
}
