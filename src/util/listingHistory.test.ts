/*
 * Exercises the back stack of listings: how a key is derived, which listings are dropped, and what
 * going back uncovers. Small builders make the listings, and each test starts its own history, so
 * nothing is shared between tests. Many checks use toBe, because the history must hand back the
 * very object it was given, not an equal one.
 */
import { FileEntity, FileItem, FileItemData } from '../records';
import { ListingHistory, listingKey } from './listingHistory';

/**
 * The root path defaults to the path, but an empty string passed explicitly stays empty, which the
 * key fallbacks rely on.
 */
function item(path: string, rootPath = path): FileItem {
  return FileItem.create({ data: FileItemData.create({ path, rootPath, name: path }) });
}

const noData = () => FileItem.create({});

function listing(...items: FileItem[]): FileEntity {
  return FileEntity.create({ item: items, openType: 'OlvaneFile', timestamp: 1 });
}

describe('listing keys', () => {
  it.each([
    ['the first entry path', listing(item('/a/x', '/r')), 3, '/a/x'],
    ['its root path when the path is empty', listing(item('', '/r')), 3, '/r'],
    ['the depth when both are empty', listing(item('', '')), 3, '3'],
    ['nothing when the first entry has no data', listing(noData(), item('/b')), 3, undefined],
  ])('keys a listing by %s', (_what, l, depth, key) => {
    expect(listingKey(l, depth)).toBe(key);
  });

  // The depth used as a key is the number of listings held before the add, hence "2" for the third
  // one. Adding "/a" again replaces the value in its old first place, because a Map keeps the
  // insertion order of existing keys. Going back therefore drops "2" and uncovers "/root".
  it('keys by first path, else first root path, else the count; an existing key keeps its place and gets the new listing', () => {
    const h = new ListingHistory();
    h.add(listing(item('/a')));
    h.add(listing(item('', '/root'), item('/x')));
    h.add(listing(item('', ''), item('/y')));
    const again = listing(item('/a'), item('/b'));
    expect(h.add(again)).toBe(true);
    expect(h.keys()).toEqual(['/a', '/root', '2']);
    // the replaced listing is not on top: the newest key still is
    expect(h.top()).not.toBe(again);
    expect(h.back()?.item[0].data?.rootPath).toBe('/root');
  });
});

describe('the duplicate rule', () => {
  // Only the length and the first entry's two paths are compared, so /a/9 in second place does not
  // make a listing new. In the root path row both listings share the key "/a", so the second
  // replaces the first instead of stacking on it.
  it.each([
    ['the same listing twice', [item('/usb/A'), item('/usb/B')], [item('/usb/A'), item('/usb/B')], false],
    ['the same size and first entry, other later entries', [item('/a/1'), item('/a/2')], [item('/a/1'), item('/a/9')], false],
    ['another length', [item('/usb/A'), item('/usb/B')], [item('/usb/A')], true],
    ['another first path', [item('/usb/A'), item('/usb/B')], [item('/usb/A/x'), item('/usb/A/y')], true],
    ['another first root path', [item('/a', '/r1')], [item('/a', '/r2')], true],
  ])('%s: pushed %p', (_what, first, next, pushed) => {
    const h = new ListingHistory();
    const a = listing(...first);
    const b = listing(...next);
    expect(h.add(a)).toBe(true);
    expect(h.add(b)).toBe(pushed);
    expect(h.top()).toBe(pushed ? b : a);
  });

  // The second add runs with "/a" on top, to show that a refused listing leaves the existing
  // history untouched.
  it.each([
    ['empty', listing()],
    ['its first entry without data', listing(noData(), item('/b'))],
    ['its only entry without data', listing(noData())],
  ])('a listing %s is never kept, first or later', (_what, l) => {
    const h = new ListingHistory();
    expect(h.add(l)).toBe(false);
    expect(h.size).toBe(0);
    h.add(listing(item('/a')));
    expect(h.add(l)).toBe(false);
    expect(h.keys()).toEqual(['/a']);
  });

  it('an entry without data after the first one is kept as sent', () => {
    const h = new ListingHistory();
    const l = listing(item('/a'), noData());
    expect(h.add(l)).toBe(true);
    expect(h.top()).toBe(l);
  });
});

describe('going back', () => {
  it('with one listing (or none) nothing is dropped: the page leaves', () => {
    const h = new ListingHistory();
    expect(h.back()).toBeUndefined();
    const top = listing(item('/usb'), item('/nfs'));
    h.add(top);
    expect(h.back()).toBeUndefined();
    expect(h.size).toBe(1);
    expect(h.top()).toBe(top);
  });

  it('shows the parent listing object, with the ticks it was left with', () => {
    const h = new ListingHistory();
    const top = listing(item('/usb'), item('/nfs'));
    h.add(top);
    // The tick is set after the add and must still be there on return, so the history has to hold
    // the listing itself and not a copy.
    top.item[1].isSelected = true;
    h.add(listing(item('/usb/A')));
    const parent = h.back();
    expect(parent).toBe(top);
    expect(parent?.item.map((i) => i.isSelected)).toEqual([false, true]);
    expect(h.size).toBe(1);
  });

  it('removes the newest key, not the one replaced in its place', () => {
    const h = new ListingHistory();
    const a = listing(item('/a/1'), item('/a/2'));
    const b = listing(item('/b/1'));
    h.add(a);
    h.add(b);
    const a2 = listing(item('/a/1'), item('/a/2'), item('/a/3'));
    // Here a2 takes over the place of a under "/a/1" while b stays on top. Back then removes
    // "/b/1" and returns a2, since a is no longer held.
    expect(h.add(a2)).toBe(true);
    expect(h.keys()).toEqual(['/a/1', '/b/1']);
    expect(h.top()).toBe(b);
    expect(h.back()).toBe(a2);
    expect(h.size).toBe(1);
  });

  it('clear empties it', () => {
    const h = new ListingHistory();
    h.add(listing(item('/a')));
    h.add(listing(item('/b')));
    h.clear();
    expect([h.size, h.top()]).toEqual([0, undefined]);
  });
});
