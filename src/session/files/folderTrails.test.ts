// The ways to folders kept for a reload: per box, browse mask and folder, the newest few, read back
// only when whole.
import { installTestPorts, resetApp, type TestPorts } from '../../../test/nodeApp';
import { PreferenceManager } from '../../data/local/preference/PreferenceManager';
import { FileItemData } from '../../records';
import { FOLDER_TRAILS_KEY, TRAILS_KEPT, rememberTrail, trailTo, type TrailStep } from './folderTrails';

let tp: TestPorts;

// Preferences are opened last because rememberTrail returns without keeping anything while
// PreferenceManager is not open.
beforeEach(async () => {
  resetApp();
  tp = installTestPorts();
  await PreferenceManager.open();
});

afterEach(() => tp.dispose());

/**
 * A missing name becomes '' inside the entry but stays undefined on the step itself, so the two
 * can differ.
 */
const step = (path: string, name: string | undefined, deviceType = 0): TrailStep => ({ entry: FileItemData.create({ path, rootPath: path, deviceType, name: name ?? '', fileType: 0, isRemote: true }), name });
const WAY = [step('/storage/usb0', 'USB Disk', 17), step('/storage/usb0/Music', 'Music')];

describe('kept ways to folders', () => {
  it('gives back the entries as the box listed them, with their names, for the same box, mask and folder', () => {
    rememberTrail('127.0.0.2', 31, '/storage/usb0/Music', WAY);
    // The trailing slash makes no difference: trailKey strips it on both the write and the read,
    // so both spellings give one key.
    expect(trailTo('127.0.0.2', 31, '/storage/usb0/Music/')).toEqual(WAY);
  });

  it.each([
    ['another box', '127.0.0.3', 31, '/storage/usb0/Music'],
    ['another mask', '127.0.0.2', 1, '/storage/usb0/Music'],
    ['another folder', '127.0.0.2', 31, '/storage/usb0'],
  ])('gives none for %s', (_what, ip, mask, folder) => {
    rememberTrail('127.0.0.2', 31, '/storage/usb0/Music', WAY);
    expect(trailTo(ip, mask, folder)).toBeUndefined();
  });

  it('keeps one way per folder, the last one kept', () => {
    rememberTrail('127.0.0.2', 31, '/storage/usb0/Music', WAY);
    // The second step has no name: rememberTrail leaves the field out of the JSON, and readStep
    // gives undefined back.
    const other = [step('/storage/usb0', 'USB', 17), step('/storage/usb0/Music', undefined)];
    rememberTrail('127.0.0.2', 31, '/storage/usb0/Music', other);
    expect(trailTo('127.0.0.2', 31, '/storage/usb0/Music')).toEqual(other);
    // The earlier way under the same key is filtered out before the new one is pushed, so the list
    // doesn't grow.
    expect(JSON.parse(PreferenceManager.getString(FOLDER_TRAILS_KEY))).toHaveLength(1);
  });

  it(`keeps the newest ${TRAILS_KEPT} folders`, () => {
    // The loop includes TRAILS_KEPT itself, so with 24 kept it writes 25 ways, /f0 to /f24, and
    // slice(-24) drops /f0 from the front.
    for (let i = 0; i <= TRAILS_KEPT; i++) rememberTrail('127.0.0.2', 31, `/f${i}`, [step(`/f${i}`, `f${i}`)]);
    expect(trailTo('127.0.0.2', 31, '/f0')).toBeUndefined();
    expect(trailTo('127.0.0.2', 31, '/f1')?.[0].name).toBe('f1');
    expect(trailTo('127.0.0.2', 31, `/f${TRAILS_KEPT}`)?.[0].name).toBe(`f${TRAILS_KEPT}`);
  });

  // The first two texts already fail in stored(): one throws in JSON.parse, the other is no array.
  // The remaining four have a string key and an array of steps, so they pass its filter under the
  // very key looked up, and trailTo has to turn them down.
  it.each([
    ['not JSON', '{'],
    ['not a list', '{"a":1}'],
    ['a step without an entry', JSON.stringify([[JSON.stringify(['127.0.0.2', 31, '/x']), [{ name: 'x' }]]])],
    ['an entry without a path', JSON.stringify([[JSON.stringify(['127.0.0.2', 31, '/x']), [{ entry: { name: 'x' } }]]])],
    ['an entry that is a list', JSON.stringify([[JSON.stringify(['127.0.0.2', 31, '/x']), [{ entry: ['/x'] }]]])],
    ['no steps', JSON.stringify([[JSON.stringify(['127.0.0.2', 31, '/x']), []]])],
  ])('reads %s as no way, and keeps new ways after it', (_what, text) => {
    PreferenceManager.putString(FOLDER_TRAILS_KEY, text);
    expect(trailTo('127.0.0.2', 31, '/x')).toBeUndefined();
    // Keeping a way writes the whole list anew, so text that could not be read doesn't block later
    // ways.
    rememberTrail('127.0.0.2', 31, '/storage/usb0/Music', WAY);
    expect(trailTo('127.0.0.2', 31, '/storage/usb0/Music')).toEqual(WAY);
  });
});
