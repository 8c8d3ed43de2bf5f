import fs from 'node:fs';
import path from 'node:path';
import { PreferenceManager, PreferenceKeys } from './PreferenceManager';
import { ConnectEntity, ConnectData } from '../../../records';
import { installTestPorts, resetApp, type TestPorts } from '../../../../test/nodeApp';
import { resetTokenCache } from '../secret/tokens';
import { ports } from '../../../platform/ports';

let tp: TestPorts;

beforeEach(() => {
  resetApp();
  tp = installTestPorts();
});

afterEach(async () => {
  await tp.dispose();
});

/** A new process over the same files. */
async function restart(): Promise<void> {
  PreferenceManager.resetForTests();
  resetTokenCache();
  await tp.ports.dispose();
  tp = { ...installTestPorts({ dataDir: tp.dataDir }), dispose: tp.dispose };
}

const box = (ip: string, name: string) =>
  ConnectEntity.create({
    code: 0,
    msg: '',
    data: ConnectData.create({ ip, deviceName: name, deviceModel: 'NVS-C5', deviceUniqueid: `u-${ip}`, isOnline: 1 }),
  });

const fromJson = (json: Record<string, unknown>) => ConnectEntity.fromJson(json);

describe('preferences', () => {
  it('gives the defaults on a first start', async () => {
    await PreferenceManager.open();
    expect(PreferenceManager.getList(PreferenceKeys.history, fromJson)).toEqual([]);
    expect(PreferenceManager.getBool(PreferenceKeys.controlMode)).toBe(true);
    expect(PreferenceManager.getString(PreferenceKeys.accessToken)).toBe('');
    expect(PreferenceManager.getString(PreferenceKeys.refreshToken)).toBe('');
  });

  it('loses writes made before the store is open, and reads defaults meanwhile', async () => {
    PreferenceManager.putBool(PreferenceKeys.controlMode, false);
    PreferenceManager.putList(PreferenceKeys.history, [box('127.14.2.2', 'A')], (e) => ConnectEntity.toText(e));
    expect(PreferenceManager.getBool(PreferenceKeys.controlMode)).toBe(true);
    await PreferenceManager.open();
    expect(PreferenceManager.getBool(PreferenceKeys.controlMode)).toBe(true);
    expect(PreferenceManager.getList(PreferenceKeys.history, fromJson)).toEqual([]);
  });

  it('opens once for concurrent first uses', async () => {
    const kv = ports().kv;
    const spy = jest.spyOn(kv, 'getAll');
    await Promise.all([PreferenceManager.open(), PreferenceManager.open(), PreferenceManager.open()]);
    await PreferenceManager.open();
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('keeps two boxes in order across a restart, in the stored key order', async () => {
    await PreferenceManager.open();
    const boxes = [box('127.14.2.3', 'Second'), box('127.14.2.2', 'First')];
    PreferenceManager.putList(PreferenceKeys.history, boxes, (e) => ConnectEntity.toText(e));
    PreferenceManager.putBool(PreferenceKeys.controlMode, false);
    await restart();
    await PreferenceManager.open();
    const read = PreferenceManager.getList(PreferenceKeys.history, fromJson);
    expect(read.map((e) => e.data?.ip)).toEqual(['127.14.2.3', '127.14.2.2']);
    expect(read.map((e) => e.data?.deviceName)).toEqual(['Second', 'First']);
    expect(PreferenceManager.getBool(PreferenceKeys.controlMode)).toBe(false);
    const stored = JSON.parse(JSON.parse(fs.readFileSync(path.join(tp.dataDir, 'preferences.json'), 'utf8')).history);
    expect(Object.keys(JSON.parse(stored[0]))).toEqual(['code', 'data', 'msg']);
    expect(Object.keys(JSON.parse(stored[0]).data)).toEqual([
      'bluetooth_mac_address', 'device_model', 'device_name', 'device_uniqueId', 'id', 'ip', 'is_allowed', 'isOnline',
    ]);
  });

  it.each([
    ['a number', '5'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['broken JSON', '{"code":'],
    ['a text', '"box"'],
  ])('skips a history entry that is %s and keeps the others', async (_label, bad) => {
    const good = ConnectEntity.toText(box('127.14.2.4', 'Good'));
    await ports().kv.set(PreferenceKeys.history, JSON.stringify([bad, good]));
    await PreferenceManager.open();
    const read = PreferenceManager.getList(PreferenceKeys.history, fromJson);
    expect(read.map((e) => e.data?.deviceName)).toEqual(['Good']);
  });

  it('a history value that is not a list reads as empty', async () => {
    await ports().kv.set(PreferenceKeys.history, 'not json');
    await PreferenceManager.open();
    expect(PreferenceManager.getList(PreferenceKeys.history, fromJson)).toEqual([]);
  });

  it('keeps the tokens in the secret store, never in the preference file', async () => {
    await PreferenceManager.open();
    PreferenceManager.putString(PreferenceKeys.accessToken, 'tok-123');
    expect(PreferenceManager.getString(PreferenceKeys.accessToken)).toBe('tok-123');
    PreferenceManager.putBool(PreferenceKeys.controlMode, true);
    await restart();
    await PreferenceManager.open();
    expect(PreferenceManager.getString(PreferenceKeys.accessToken)).toBe('tok-123');
    const plain = fs.readFileSync(path.join(tp.dataDir, 'preferences.json'), 'utf8');
    expect(plain).not.toContain('tok-123');
  });

  it('stays unopened when the store fails to load, and can open later', async () => {
    const spy = jest.spyOn(ports().kv, 'getAll').mockRejectedValueOnce(new Error('disk'));
    await PreferenceManager.open();
    expect(PreferenceManager.isOpen()).toBe(false);
    PreferenceManager.putBool(PreferenceKeys.controlMode, false);
    expect(PreferenceManager.getBool(PreferenceKeys.controlMode)).toBe(true);
    await PreferenceManager.open();
    expect(PreferenceManager.isOpen()).toBe(true);
    expect(spy).toHaveBeenCalledTimes(2);
  });
});
