/*
 * Checks the session's pure rules by calling them with plain values, so no socket, timer or app
 * setup is needed. Tables cover the heartbeat choice, the reading of volume text and the limits of
 * a drag. The status item cases then run volume parsing again as part of sorting a whole list.
 */
import { draggedVolumeTo, heartbeatStep, isCecVolume, parseReportedVolume, readStatusItems } from './sessionRules';

describe('heartbeat', () => {
  // Even ticks send even when the last heartbeat is unanswered; odd ticks only look at the answer,
  // so 7 with one outstanding reconnects.
  it.each([
    [0, false, 'send'],
    [0, true, 'send'],
    [1, false, 'none'],
    [1, true, 'reconnect'],
    [2, true, 'send'],
    [7, true, 'reconnect'],
  ] as const)('tick %p, last one unanswered %p: %p', (tick, awaiting, step) => {
    expect(heartbeatStep(tick, awaiting)).toBe(step);
  });
});

describe('volume', () => {
  // Number() alone would turn '' into 0 and '0x10' into 16; the pattern in parseReportedVolume
  // rejects both before the conversion.
  it.each([
    ['5', 5],
    [' 12 ', 12],
    ['7.5', 7.5],
    ['-3', -3],
    ['1e1', 10],
    ['', undefined],
    ['5abc', undefined],
    ['abc', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
  ])('reported text %p reads %p', (text, value) => {
    expect(parseReportedVolume(text)).toBe(value);
  });

  // A CEC volume (kind 1) gives no move even for a value in range, and the upper limit is the max
  // passed in, so 150 stands when max is 200.
  it.each([
    // value, max, kind, where the bar stands
    [37.6, 100, 0, 37.6],
    [150, 100, 0, 100],
    [-4, 100, 0, 0],
    [Number.NaN, 100, 0, undefined],
    [50, 100, 1, undefined],
    [150, 200, 2, 150],
  ])('a drag to %p (max %p, kind %p) stands at %p', (value, max, kind, at) => {
    expect(draggedVolumeTo(value, max, kind)).toBe(at);
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('volume kind %p is a CEC volume: %p', (kind, cec) => {
    expect(isCecVolume(kind)).toBe(cec);
  });
});

describe('status items', () => {
  const item = (type: number, name: string) => ({ type, name });

  it('sorts icons and chips, a later volume and name win, unreadable volumes are listed', () => {
    // Volume goes 6, then 'loud' is listed as bad without clearing the 6, then 8 replaces it. Type
    // 9 matches no case and is dropped.
    const out = readStatusItems([item(0, 'usb'), item(2, '6'), item(1, '4K'), item(2, 'loud'), item(3, 'Den'), item(2, '8'), item(3, 'Lab'), item(9, 'x')]);
    expect(out.icons.map((i) => i.name)).toEqual(['usb']);
    expect(out.texts.map((i) => i.name)).toEqual(['4K']);
    expect(out.reportedVolume).toBe(8);
    expect(out.name).toBe('Lab');
    expect(out.badVolumes).toEqual(['loud']);
  });

  it('an empty list says nothing', () => {
    expect(readStatusItems([])).toEqual({ icons: [], texts: [], reportedVolume: undefined, name: undefined, badVolumes: [] });
  });
});
