import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DirectionCircle, LONG_PRESS_MS } from './DirectionCircle';
import { Direction } from '../res/keys';

const LABELS = { up: 'Up', down: 'Down', left: 'Left', right: 'Right' };

function setup() {
  const calls: string[] = [];
  render(
    <DirectionCircle
      size={220}
      centre={100}
      arrowSize={24}
      labels={LABELS}
      onDirectionTap={(d) => calls.push(`tap:${d}`)}
      onDirectionLongPress={(d) => calls.push(`long:${d}`)}
      onRelease={() => calls.push('release')}
    />,
  );
  return { calls, pad: screen.getByTestId('direction-pad') };
}

const touch = (x: number, y: number, pageX = x, pageY = y) => ({ nativeEvent: { locationX: x, locationY: y, pageX, pageY } });

function opacityOf(label: string): number {
  const style = [screen.getByLabelText(label).props.style].flat(3) as { opacity?: number }[];
  return style.reduce<number>((o, s) => (s && typeof s.opacity === 'number' ? s.opacity : o), 1);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DirectionCircle', () => {
  it.each([
    ['above the centre', 100, 20, Direction.up, 'Up'],
    ['right of the centre', 190, 100, Direction.right, 'Right'],
    ['below the centre', 100, 190, Direction.down, 'Down'],
    ['left of the centre', 10, 100, Direction.left, 'Left'],
    // the centre is fixed at 100: a touch at (150, 150) is below-right of it, so down
    ['below-right of the fixed centre', 150, 150, Direction.down, 'Down'],
  ])('a tap %s sends that direction, dims its arrow while held, then releases', (_n, x, y, dir, label) => {
    const { calls, pad } = setup();
    fireEvent(pad, 'responderGrant', touch(x, y));
    expect(opacityOf(label)).toBe(0.5);
    for (const other of Object.values(LABELS).filter((l) => l !== label)) expect(opacityOf(other)).toBe(1);
    fireEvent(pad, 'responderRelease', touch(x, y));
    expect(calls[0]).toBe(`tap:${dir}`);
    expect(calls.slice(1)).toEqual(['release', 'release']);
    expect(opacityOf(label)).toBe(1);
  });

  it('a long press reports the direction once, and its end releases without a tap', () => {
    const { calls, pad } = setup();
    fireEvent(pad, 'responderGrant', touch(190, 100));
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

  it('leaves no long-press timer behind when unmounted mid-press', () => {
    const { calls, pad } = setup();
    fireEvent(pad, 'responderGrant', touch(100, 20));
    screen.unmount();
    act(() => jest.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(calls).toEqual([]);
  });
});
