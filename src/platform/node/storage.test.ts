/*
 * Runs the file-backed key-value store against real files in a temporary folder: competing
 * writers, damaged content and the form of the stored data. The tests alter the file, its ".bak"
 * copy or its lock directly through fs, then check what a store reads and what its next write
 * leaves in the folder. Values are often read back through a newly made store, so the result has
 * to come from disk and not from an object's memory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CHECKSUM_KEY, fileKeyValue } from './storage';
import { listenLog } from '../../core/log/log';

let dir: string;
let file: string;

// A folder per test keeps a leftover copy or lock from supplying values to the next test.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'deduzudad-storage-'));
  file = path.join(dir, 'preferences.json');
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * history is JSON text inside a JSON file, so its quotes are escaped on disk; controlMode is the
 * text 'false', not a boolean.
 */
const GOOD = { history: JSON.stringify(['{"code":0,"data":{"ip":"127.45.1.2"},"msg":""}']), controlMode: 'false' };

/**
 * Each set replaces the file and then refreshes the copy, so afterwards both hold the two keys.
 */
async function writeGood(): Promise<void> {
  const store = fileKeyValue(file);
  for (const [k, v] of Object.entries(GOOD)) await store.set(k, v);
}

describe('file key-value store, two writers', () => {
  it("keeps the other store's keys when each writes its own", async () => {
    const a = fileKeyValue(file);
    const b = fileKeyValue(file);
    // b reads the empty store before a writes. If it kept that result, its own write below would
    // drop history.
    expect(await b.getAll()).toEqual({});
    await a.set('history', '[1]');
    await b.set('controlMode', 'false');
    await a.remove('nothing');
    expect(await fileKeyValue(file).getAll()).toEqual({ history: '[1]', controlMode: 'false' });
    expect(await b.get('history')).toBe('[1]');
  });

  it('applies an update to the value as it is now, not as it was read', async () => {
    const a = fileKeyValue(file);
    const b = fileKeyValue(file);
    await a.set('n', '1');
    // b turns 1 into 2, then a turns 2 into 3. Had a worked from the 1 it wrote itself, the result
    // would be 2.
    await b.update('n', (v) => String(Number(v) + 1));
    await a.update('n', (v) => String(Number(v) + 1));
    expect(await b.get('n')).toBe('3');
    expect(await a.update('n', () => null)).toBeNull();
    expect(await b.getAll()).toEqual({});
  });

  it('loses nothing when two processes write at the same time, and leaves no temporary or lock file', async () => {
    const fixture = path.join(__dirname, '__fixtures__', 'storageWriter.ts');
    const start = (prefix: string): { child: ChildProcess; ready: Promise<void>; done: Promise<void> } => {
      const child = spawn(process.execPath, ['--import', 'tsx', fixture, file, prefix, '150'], { stdio: ['pipe', 'pipe', 'inherit'] });
      let out = '';
      // Rejecting on an exit without the word makes a crashed writer fail the test at once instead
      // of leaving it to the timeout.
      const seen = (word: string) =>
        new Promise<void>((resolve, reject) => {
          const check = () => out.includes(word) && resolve();
          child.stdout?.on('data', (d: Buffer) => {
            out += d.toString();
            check();
          });
          child.once('exit', (code) => (out.includes(word) ? resolve() : reject(new Error(`writer exited with ${code}`))));
        });
      return { child, ready: seen('ready'), done: seen('done') };
    };
    const writers = [start('a'), start('b')];
    // Both children must be up before either gets "go"; otherwise one could finish while the other
    // is still starting, and the writes would not overlap.
    await Promise.all(writers.map((w) => w.ready));
    for (const w of writers) w.child.stdin?.write('go\n');
    await Promise.all(writers.map((w) => w.done));
    const all = await fileKeyValue(file).getAll();
    expect(Object.keys(all)).toHaveLength(300);
    for (let i = 0; i < 150; i++) expect([all[`a${i}`], all[`b${i}`]]).toEqual([String(i), String(i)]);
    expect(fs.readdirSync(dir).sort()).toEqual(['preferences.json', 'preferences.json.bak']);
  }, 60_000);

  it('takes over a lock left by a writer that died', async () => {
    const dead = spawn(process.execPath, ['-e', '0']);
    // Once the exit is seen, the pid names no running process, so the signal 0 probe in isStale
    // gets ESRCH and the lock is removed without waiting for it to grow old.
    await new Promise((resolve) => dead.once('exit', resolve));
    fs.writeFileSync(`${file}.lock`, String(dead.pid));
    await fileKeyValue(file).set('a', '1');
    expect(await fileKeyValue(file).get('a')).toBe('1');
    expect(fs.existsSync(`${file}.lock`)).toBe(false);
  });
});

describe('file key-value store, damaged file', () => {
  // Each entry fails at a different point of readCopy: cut or empty text does not parse, a
  // directory cannot be read, and [] parses but is refused as an array.
  const damages: [string, () => void][] = [
    ['cut short', () => fs.truncateSync(file, Math.floor(fs.statSync(file).size / 2))],
    ['empty', () => fs.truncateSync(file, 0)],
    ['a directory in its place', () => {
      fs.rmSync(file);
      fs.mkdirSync(file);
      fs.writeFileSync(path.join(file, 'x'), 'x');
    }],
    ['not an object', () => fs.writeFileSync(file, '[]')],
  ];

  it.each(damages)('reads the last good copy when the file is %s, and the next write keeps every value', async (_name, damage) => {
    await writeGood();
    damage();
    const lines: string[] = [];
    const stop = listenLog((l) => lines.push(l));
    const store = fileKeyValue(file);
    expect(await store.getAll()).toEqual(GOOD);
    // The write starts from the copy's values and adds its own key. It is also what moves the
    // damaged file aside, as getAll changes nothing on disk.
    await store.set('added', 'yes');
    stop();
    expect(lines.some((l) => l.includes('unreadable'))).toBe(true);
    expect(await fileKeyValue(file).getAll()).toEqual({ ...GOOD, added: 'yes' });
    expect(fs.statSync(file).isFile()).toBe(true);
    // the damaged file is kept aside, not overwritten
    expect(fs.readdirSync(dir).filter((n) => n.startsWith('preferences.json.damaged-'))).toHaveLength(1);
  });

  it('notices any single flipped byte, wherever it is', async () => {
    await writeGood();
    const good = fs.readFileSync(file);
    for (let i = 0; i < good.length; i++) {
      // 0x01 turns "0" into "1" and 0x20 turns "a" into "A", so many flips leave valid JSON that
      // only the checksum can tell apart. A flip in the checksum key itself, such as #rha256, is
      // caught because other keys starting with "#" are refused.
      for (const bit of [0x01, 0x20]) {
        const bad = Buffer.from(good);
        bad[i] ^= bit;
        // Reads never repair the file or touch the copy, so the copy stays good through all
        // rounds.
        fs.writeFileSync(file, bad);
        expect([i, bit, await fileKeyValue(file).getAll()]).toEqual([i, bit, GOOD]);
      }
    }
  });

  it('reads the last good copy when the file is missing', async () => {
    await writeGood();
    // A missing file counts as absent, not damaged, but the copy is read just the same.
    fs.rmSync(file);
    expect(await fileKeyValue(file).getAll()).toEqual(GOOD);
  });

  it('starts empty when neither copy can be read, and keeps the damaged file aside', async () => {
    await writeGood();
    fs.writeFileSync(file, '{"history":');
    fs.writeFileSync(`${file}.bak`, '{"history":');
    const store = fileKeyValue(file);
    expect(await store.getAll()).toEqual({});
    await store.set('a', '1');
    expect(await fileKeyValue(file).getAll()).toEqual({ a: '1' });
    // The filter would match a copy set aside too. One entry is expected, because the broken copy
    // is simply replaced.
    const aside = fs.readdirSync(dir).filter((n) => n.includes('.damaged-'));
    expect(aside.map((n) => fs.readFileSync(path.join(dir, n), 'utf8'))).toEqual(['{"history":']);
  });
});

describe('file key-value store, stored form', () => {
  it('reads a file written without a checksum, and writes one that plain readers still understand', async () => {
    fs.writeFileSync(file, JSON.stringify(GOOD));
    const store = fileKeyValue(file);
    expect(await store.getAll()).toEqual(GOOD);
    await store.set('controlMode', 'true');
    const plain = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>;
    expect(plain.history).toBe(GOOD.history);
    expect(plain.controlMode).toBe('true');
    // The checksum is added after the values, and changing an existing key keeps its place, so the
    // order is fixed.
    expect(Object.keys(plain)).toEqual(['history', 'controlMode', CHECKSUM_KEY]);
    expect(await store.getAll()).toEqual({ ...GOOD, controlMode: 'true' });
  });

  it('makes a missing data folder on the first write', async () => {
    const nested = path.join(dir, 'not', 'yet', 'there', 'preferences.json');
    const store = fileKeyValue(nested);
    // Reading a missing folder gives no values and creates nothing; the write makes the folder
    // first, since the lock file goes there too.
    expect(await store.getAll()).toEqual({});
    await store.set('controlMode', 'false');
    expect(await fileKeyValue(nested).getAll()).toEqual({ controlMode: 'false' });
    expect(fs.readdirSync(path.dirname(nested)).sort()).toEqual(['preferences.json', 'preferences.json.bak']);
  });

  // The last column is the text expected back: lists and objects pass through JSON.stringify,
  // other values through String, so 3 becomes '3'.
  it.each<[string, unknown, string]>([
    ['a list of texts', ['{"code":0,"data":{"ip":"127.45.1.2"},"msg":""}'], '["{\\"code\\":0,\\"data\\":{\\"ip\\":\\"127.45.1.2\\"},\\"msg\\":\\"\\"}"]'],
    ['a list of objects', [{ code: 0, data: { ip: '127.45.1.3' } }], '[{"code":0,"data":{"ip":"127.45.1.3"}}]'],
    ['a boolean', false, 'false'],
    ['a number', 3, '3'],
  ])('reads a value written as %s in a file without a checksum as its JSON text, and keeps it on the next write', async (_name, value, text) => {
    fs.writeFileSync(file, JSON.stringify({ history: value, other: 'x' }));
    const store = fileKeyValue(file);
    expect(await store.getAll()).toEqual({ history: text, other: 'x' });
    // This write stores the converted text with a checksum, so later reads find a string and do
    // not convert it again.
    await store.set('controlMode', 'true');
    const again = await fileKeyValue(file).getAll();
    expect(again).toEqual({ history: text, other: 'x', controlMode: 'true' });
    // the copy has every value too
    fs.rmSync(file);
    expect(await fileKeyValue(file).getAll()).toEqual(again);
  });

  it('never replaces a good copy with a file that lost its keys: the copy keeps them beside the new value', async () => {
    await writeGood();
    // the file is rewritten outside the store (an older version, by hand) without "history"
    fs.writeFileSync(file, JSON.stringify({ controlMode: 'false' }));
    const lines: string[] = [];
    const stop = listenLog((l) => lines.push(l));
    // The file holds only controlMode while the copy also has history. The file becomes
    // controlMode and added; the copy gets those two plus history.
    await fileKeyValue(file).set('added', 'yes');
    stop();
    expect(await fileKeyValue(file).getAll()).toEqual({ controlMode: 'false', added: 'yes' });
    expect(lines.some((l) => l.includes('the copy keeps them'))).toBe(true);
    fs.rmSync(file);
    expect(await fileKeyValue(file).getAll()).toEqual({ ...GOOD, added: 'yes' });
    // a key removed through the store leaves the copy as well
    fs.rmSync(`${file}.bak`);
    // File and copy are both gone here, so added cannot come back from either.
    await writeGood();
    // The key being changed is left out of the lost keys; otherwise the copy would keep history
    // and bring it back once the file is gone.
    await fileKeyValue(file).remove('history');
    fs.rmSync(file);
    expect(await fileKeyValue(file).getAll()).toEqual({ controlMode: 'false' });
  });

  it('gives the copy and the file the same owner-only mode for secrets', async () => {
    const secrets = fileKeyValue(file, 0o600);
    await secrets.set('accessToken', 't');
    // The mask drops the file type bits and leaves the permissions.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(fs.statSync(`${file}.bak`).mode & 0o777).toBe(0o600);
  });

  it('keeps values in memory when no file is given', async () => {
    const store = fileKeyValue();
    await store.set('a', '1');
    // Values are texts, so '1' + '2' joins to '12' and does not add up to 3.
    expect(await store.update('a', (v) => v + '2')).toBe('12');
    await store.remove('b');
    expect(await store.getAll()).toEqual({ a: '12' });
  });
});
