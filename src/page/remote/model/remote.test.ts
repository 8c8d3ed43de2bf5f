import { Direction } from '../../../res/keys';
import { SWIPE_THRESHOLD, swipeDirection } from './remote';

const start = { x: 100, y: 100 };
const T = SWIPE_THRESHOLD;

it.each([
  // moved by (dx, dy), horizontal still allowed, key
  [T + 1, 0, true, Direction.right],
  [-(T + 1), 0, true, Direction.left],
  [0, T + 1, true, Direction.down],
  [0, -(T + 1), true, Direction.up],
  // exactly at the threshold nothing is sent yet
  [T, 0, true, undefined],
  [0, -T, true, undefined],
  [0, 0, true, undefined],
  // a diagonal crossing both: left and right win
  [T + 5, T + 5, true, Direction.right],
  // after a vertical key in this swipe, sideways moves count no more
  [T + 5, 0, false, undefined],
  [T + 5, T + 5, false, Direction.down],
  [-(T + 5), -(T + 5), false, Direction.up],
])('a swipe by (%p, %p), sideways allowed %p, sends %p', (dx, dy, sideways, key) => {
  expect(swipeDirection(start, { x: start.x + dx, y: start.y + dy }, sideways)).toBe(key);
});
