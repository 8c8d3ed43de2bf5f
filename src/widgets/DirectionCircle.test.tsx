/*
 * Drives the direction pad through raw responder events and checks the exact order of its
 * callbacks. The pad is rendered with callbacks that append to one log, so a test sends a grant,
 * then perhaps a move, then a release or a terminate, and compares the log. Time moves only when a
 * test advances the fake timers, which makes the long-press limit exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DirectionCircle, LONG_PRESS_MS } from './DirectionCircle';
import { Text } from 'react-native';
import { Direction } from '../res/keys';

const LABELS = { up: 'Up', down: 'Down', left: 'Left', right: 'Right' };

/**
 * The returned array is the one the callbacks push to, so it keeps filling as a test fires more
 * events. With laidOut left out no layout event is sent, and the pad falls back to size for its
 * centre.
 */
function setup(size = 200, laidOut?: number) {
  const calls: string[] = [];
  render(
    <DirectionCircle
      size={size}
      arrowSize={24}
      labels={LABELS}
      onDirectionTap={(d) => calls.push(`tap:${d}`)}
      onDirectionLongPress={(d) => calls.push(`long:${d}`)}
      onRelease={() => calls.push('release')}
    />,
  );
  const pad = screen.getByTestId('direction-pad');
  if (laidOut !== undefined) fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: laidOut, height: laidOut } } });
  return { calls, pad };
}

/**
 * The pad reads its direction from the location pair and its drag distance from the page pair. The
 * page pair defaults to the location, which is enough for touches that don't move.
 */
const touch = (x: number, y: number, pageX = x, pageY = y) => ({ nativeEvent: { locationX: x, locationY: y, pageX, pageY } });

/**
 * Later style entries win, as in React Native, and a style without an opacity counts as 1.
 */
function opacityOf(label: string): number {
  const style = [screen.getByLabelText(label).props.style].flat(3) as { opacity?: number }[];
  return style.reduce<number>((o, s) => (s && typeof s.opacity === 'number' ? s.opacity : o), 1);
}

// Installed before each render, so the timer started by a grant is already a fake one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DirectionCircle', () => {
  // The last row lies exactly on a diagonal, 50 right and 50 below the centre (100, 100), and the
  // tie goes to Down.
  it.each([
    ['above the centre', 100, 20, Direction.up, 'Up'],
    ['right of the centre', 190, 100, Direction.right, 'Right'],
    ['below the centre', 100, 190, Direction.down, 'Down'],
    ['left of the centre', 10, 100, Direction.left, 'Left'],
    ['below-right of the centre', 150, 150, Direction.down, 'Down'],
  ])('a tap %s sends that direction, dims its arrow while held, then releases', (_n, x, y, dir, label) => {
    const { calls, pad } = setup();
    fireEvent(pad, 'responderGrant', touch(x, y));
    expect(opacityOf(label)).toBe(0.5);
    for (const other of Object.values(LABELS).filter((l) => l !== label)) expect(opacityOf(other)).toBe(1);
    fireEvent(pad, 'responderRelease', touch(x, y));
    expect(calls[0]).toBe(`tap:${dir}`);
    // The end of a touch calls onRelease itself and again through resetArrows, so one touch logs
    // two releases.
    expect(calls.slice(1)).toEqual(['release', 'release']);
    expect(opacityOf(label)).toBe(1);
  });

  // the eight compass points of the ring, 0.4 of the size from the centre
  const COMPASS: [string, number, number, string][] = [
    ['N', 0, -1, 'Up'],
    ['NE', 1, -1, 'Right'],
    ['E', 1, 0, 'Right'],
    ['SE', 1, 1, 'Down'],
    ['S', 0, 1, 'Down'],
    ['SW', -1, 1, 'Left'],
    ['W', -1, 0, 'Left'],
    ['NW', -1, -1, 'Up'],
  ];
  const DIRECTION_OF: Record<string, Direction> = { Up: Direction.up, Down: Direction.down, Left: Direction.left, Right: Direction.right };
  it.each(
    (
      [
        [223, undefined],
        [360, undefined],
        // laid out larger than asked (a stretched parent): the measured size counts
        [223, 360],
      ] as [number, number | undefined][]
    ).flatMap(([size, laidOut]) => COMPASS.map((c) => [size, laidOut, ...c] as const)),
  )('a %p px pad (laid out %p): a tap at %s sends its direction', (size, laidOut, _p, sx, sy, label) => {
    const { calls, pad } = setup(size, laidOut);
    const c = (laidOut ?? size) / 2;
    // Diagonal points are divided by √2 to stay on the same ring: for 223, 89.2 rounds to 89
    // straight and 63 on a diagonal. At 360 the SW point is (78, 282); measured around 111.5
    // instead of 180 it would lie mostly below the centre, not on the Left diagonal.
    const d = Math.round((0.4 * (laidOut ?? size)) / (sx !== 0 && sy !== 0 ? Math.SQRT2 : 1));
    fireEvent(pad, 'responderGrant', touch(c + sx * d, c + sy * d));
    fireEvent(pad, 'responderRelease', touch(c + sx * d, c + sy * d));
    expect(calls[0]).toBe(`tap:${DIRECTION_OF[label]}`);
  });

  it('arrow touch boxes are at least 44 × 44 even when the drawn arrow is smaller', () => {
    setup(200);
    for (const label of Object.values(LABELS)) {
      const style = Object.assign({}, ...[screen.getByLabelText(label).props.style].flat(3)) as { width: number; height: number };
      expect(style.width).toBeGreaterThanOrEqual(44);
      expect(style.height).toBeGreaterThanOrEqual(44);
    }
  });

  it('a long press reports the direction once, and its end releases without a tap', () => {
    const { calls, pad } = setup();
    fireEvent(pad, 'responderGrant', touch(190, 100));
    // Stops at 499 ms, so the next single millisecond proves the limit is exactly 500.
    act(() => jest.advanceTimersByTime(LONG_PRESS_MS - 1));
    expect(calls).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(calls).toEqual([`long:${Direction.right}`]);
    act(() => jest.advanceTimersByTime(5000));
    fireEvent(pad, 'responderRelease', touch(190, 100));
    expect(calls).toEqual([`long:${Direction.right}`, 'release', 'release']);
  });

  it('a drag sends no key and no long press', () => {
    const { calls, pad } = setup();
    fireEvent(pad, 'responderGrant', touch(100, 20, 300, 300));
    // The page position moves 40 pixels, past DRAG_SLOP, before any time passes, so the long-press
    // timer is cancelled.
    fireEvent(pad, 'responderMove', touch(140, 20, 340, 300));
    act(() => jest.advanceTimersByTime(2000));
    fireEvent(pad, 'responderRelease', touch(140, 20, 340, 300));
    expect(calls).toEqual(['release', 'release']);
  });

  it('a cancelled touch releases without a tap', () => {
    const { calls, pad } = setup();
    fireEvent(pad, 'responderGrant', touch(100, 20));
    fireEvent(pad, 'responderTerminate', touch(100, 20));
    expect(calls).toEqual(['release', 'release']);
  });

  it('a touch on an arrow itself gives that arrow direction', () => {
    const { calls } = setup();
    const left = screen.getByLabelText('Left');
    // coordinates relative to the small arrow would point up-left of the pad centre
    fireEvent(left, 'responderGrant', touch(3, 3));
    fireEvent(left, 'responderRelease', touch(3, 3));
    expect(calls[0]).toBe(`tap:${Direction.left}`);
  });

  it('reads and focuses in screen order: up; left, the middle, right; down', () => {
    render(
      <DirectionCircle size={200} arrowSize={24} labels={LABELS} onDirectionTap={() => undefined} onDirectionLongPress={() => undefined} onRelease={() => undefined}>
        <Text accessibilityRole="button" accessibilityLabel="OK">
          ENTER
        </Text>
      </DirectionCircle>,
    );
    // The order comes from the order of rendering, not from the absolute positions. The pad's
    // surface has no role, so it is not in the list.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Up', 'Left', 'OK', 'Right', 'Down']);
  });

  it('leaves no long-press timer behind when unmounted mid-press', () => {
    const { calls, pad } = setup();
    fireEvent(pad, 'responderGrant', touch(100, 20));
    screen.unmount();
    // Runs to 1000 ms, well past the limit. Unmounting cancels the timer and drops the touch, so
    // not even a release is logged.
    act(() => jest.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(calls).toEqual([]);
  });
});
