/*
 * Checks that a list reply holds no more rows than its request asked for. One table feeds query
 * values to the size parser, where whatever is not a positive whole number counts as no page size.
 * The other passes generated replies through the cut and compares the rows kept, the object
 * returned and the debug line.
 */
import { listenLog } from '../../log/log';
import { keepRequestedPage, requestedPageSize } from './pageCap';

describe('the requested page size', () => {
  it.each<[Record<string, unknown> | undefined, number | undefined]>([
    [{ pageSize: '30', pageNumber: '1' }, 30],
    [{ pageSize: 100 }, 100],
    [{ pageSize: '0' }, undefined],
    [{ pageSize: '-5' }, undefined],
    [{ pageSize: '2.5' }, undefined],
    [{ pageSize: 'many' }, undefined],
    [{ pageNumber: '1' }, undefined],
    [undefined, undefined],
  ])('%p asks for %p', (query, size) => expect(requestedPageSize(query)).toBe(size));
});

describe('a reply cut to its page', () => {
  const reply = (n: number) => ({ code: 0, msg: 'success', data: Array.from({ length: n }, (_, i) => ({ id: i + 1 })), total: 99 });

  it.each<[string, unknown, Record<string, unknown> | undefined, number | undefined, boolean]>([
    ['more than asked: the first ones kept', reply(45), { pageSize: '30' }, 30, true],
    ['exactly the page', reply(30), { pageSize: '30' }, 30, false],
    ['fewer than asked', reply(3), { pageSize: '30' }, 3, false],
    ['no page asked for', reply(45), {}, 45, false],
    ['no list in the reply', { code: 0, data: 'text' }, { pageSize: '30' }, undefined, false],
    ['no reply', undefined, { pageSize: '30' }, undefined, false],
  ])('%s', (_what, given, query, kept, logged) => {
    // Only lines logged during the one call are gathered, since the listener is removed straight
    // after it.
    const lines: string[] = [];
    const off = listenLog((l) => lines.push(l));
    const out = keepRequestedPage(given, query, '/Kv/MusicControl/getAudioInfoList');
    off();
    const data = (out as { data?: unknown } | undefined)?.data;
    expect(Array.isArray(data) ? data.length : undefined).toBe(kept);
    if (Array.isArray(data)) expect(data[0]).toEqual({ id: 1 });
    // Identity matters here: a reply that needs no cut comes back as the same object, not a copy.
    if (!logged) expect(out).toBe(given);
    else expect(out).toEqual({ ...(given as object), data: (given as { data: unknown[] }).data.slice(0, kept) });
    // The numbers are fixed in the text, so another cut row must also use 45 entries and a page of
    // 30.
    expect(lines.some((l) => l.includes('/Kv/MusicControl/getAudioInfoList: the box sent 45 entries for a page of 30'))).toBe(logged);
  });
});
