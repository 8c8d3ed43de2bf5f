// Scroll animations the lists run themselves (the platforms' own animated scroll has its own curve
// and length): a curve, a length, one step per frame.
import { clock } from '../core/time/clock';

/** Easing curves over t from 0 to 1. */
export const Easings = {
  inSine: (t: number) => 1 - Math.cos((t * Math.PI) / 2),
  inOutCubic: (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2),
} as const;

/**
 * Moves from `from` to `to` over `ms` milliseconds along `ease`, one `step` per frame, then runs
 * `done`; returns the function that stops it.
 */
export function animateScroll(from: number, to: number, ms: number, ease: (t: number) => number, step: (y: number) => void, done?: () => void): () => void {
  let start: number | undefined;
  let frame = 0;
  const tick = () => {
    const now = clock.now();
    start ??= now;
    const t = ms > 0 ? Math.min(1, (now - start) / ms) : 1;
    // the last frame lands exactly on the target
    step(t >= 1 ? to : from + (to - from) * ease(t));
    if (t < 1) frame = requestAnimationFrame(tick);
    else done?.();
  };
  frame = requestAnimationFrame(tick);
  return () => cancelAnimationFrame(frame);
}
