// The duzudad process, spawned for real against simulated boxes on loopback.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findBoxByMac, startBoxes, type SimulatedBox } from '../box';
import { startWolListener, type WolListener } from '../box/wol';
import { boxHosts, waitUntil } from '../test/pageFixtures';
import { AppLocalizationsEn } from '../src/l10n/AppLocalizations';
import { fillDeviceText } from '../src/l10n/sections/device';
import { Preferences } from '../src/data/local/preference/PreferenceManager';
import { fileKeyValue } from '../src/platform/node/storage';
import { ConnectData, ConnectEntity } from '../src/records';
import { addToHistory, readHistory } from '../src/session/devices/history';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const bundler = require('./build.cjs') as { build(): void; isFresh(): boolean };
const LAUNCHER = path.join(__dirname, 'duzudad.cjs');

// one /24 of this block per process, so that runs side by side do not meet
const BLOCK = `127.65.${10 + (process.pid % 200)}`;
/**
 * The simulated phone takes the first address of the block, and the Wake-on-LAN listener binds to
 * it as well. With pid 12345 the block is 127.65.155 (10 + 145), so this is 127.65.155.1.
 */
const PHONE = `${BLOCK}.1`;
/**
 * Tests use .253 and .254 of the same block as addresses where no box runs, so boxes handed out
 * here must stay below them.
 */
const nextBox = boxHosts(BLOCK);

interface Run {
  /**
   * Null when a signal ended the process instead of a normal exit.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

interface Running {
  child: ChildProcess;
  stdout(): string;
  stderr(): string;
  /** Resolves once the stream's text so far passes the test. */
  until(stream: 'stdout' | 'stderr', ok: (text: string) => boolean): Promise<void>;
  exit: Promise<number | null>;
}

let configDir: string;
let wol: WolListener;
/**
 * Boxes pushed here are stopped in afterAll, including ones their own test already stopped, so
 * stop() has to tolerate a second call.
 */
const boxes: SimulatedBox[] = [];

/**
 * Spawns the launcher and returns at once, so a test can act while the command still runs. It
 * reads configDir and wol when called, so both must be set by beforeAll first.
 */
function start(args: string[], env: Record<string, string> = {}): Running {
  // Entries after process.env win, so the tester's own shell settings do not reach the child: its
  // store is the temporary folder, and its language is English because the tests compare with the
  // English texts.
  const child = spawn(process.execPath, [LAUNCHER, ...args], {
    env: {
      ...process.env,
      DUZUDAD_CONFIG_DIR: configDir,
      DUZUDAD_PHONE: PHONE,
      DUZUDAD_WOL: `${wol.host}:${wol.port}`,
      DUZUDAD_LAN: '',
      NO_COLOR: '1',
      LANG: 'en_US.UTF-8',
      LC_ALL: '',
      LC_MESSAGES: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // All output since the start is kept, so a test passed to until() sees the whole text and not
  // just the latest chunk.
  const text = { stdout: '', stderr: '' };
  const waiters: Array<() => void> = [];
  const onData = (stream: 'stdout' | 'stderr') => (chunk: Buffer) => {
    text[stream] += chunk.toString('utf8');
    // Iterates over a copy because a satisfied check removes itself from waiters; looping over the
    // live array would then skip the waiter after it.
    for (const w of [...waiters]) w();
  };
  child.stdout!.on('data', onData('stdout'));
  child.stderr!.on('data', onData('stderr'));
  // Waits for 'close' rather than 'exit': it fires after the output streams have ended too, so
  // both texts are complete once this resolves.
  const exit = new Promise<number | null>((resolve) => child.on('close', (code) => resolve(code)));
  return {
    child,
    stdout: () => text.stdout,
    stderr: () => text.stderr,
    // Has no timeout of its own: it settles when the text passes or the process ends, and
    // otherwise the time limit of the running test applies.
    until: (stream, ok) =>
      new Promise<void>((resolve, reject) => {
        const check = () => {
          if (!ok(text[stream])) return;
          waiters.splice(waiters.indexOf(check), 1);
          resolve();
        };
        // Must come before the first check() below. A check that passes removes itself by index,
        // and if it were not in the list, indexOf would give -1 and splice would drop another
        // waiter.
        waiters.push(check);
        // After the exit no more text can arrive, so a check still listed can no longer pass.
        // Rejecting with both outputs shows why the command stopped, instead of leaving the test
        // to time out.
        void exit.then(() => {
          if (waiters.includes(check)) reject(new Error(`the process ended first; stdout: ${text.stdout} stderr: ${text.stderr}`));
        });
        check();
      }),
    exit,
  };
}

/**
 * Runs a command to its end. A non-zero code is returned and not thrown, so tests of failures can
 * inspect it.
 */
async function cli(...args: string[]): Promise<Run> {
  const p = start(args);
  const code = await p.exit;
  return { code, stdout: p.stdout(), stderr: p.stderr() };
}

/** A command that must succeed; its stdout as JSON. */
async function json<T = unknown>(...args: string[]): Promise<T> {
  const r = await cli('--json', ...args);
  if (r.code !== 0) throw new Error(`duzudad ${args.join(' ')} ended with ${r.code}: ${r.stderr}`);
  // Parses stdout as a single document, so this suits commands that print one JSON value. The
  // output of scan and watch has one value per line, and their tests split it themselves.
  return JSON.parse(r.stdout) as T;
}

/**
 * Counts cover every key since the box started, so callers compare a count taken before the
 * command with one taken after.
 */
const keysNamed = (box: SimulatedBox, action: string) => box.keys.filter((k) => k.action === action);

let living: SimulatedBox; // added by the tests, confirms at once
let unconfirmed: SimulatedBox; // never confirms the phone

beforeAll(async () => {
  // Bundling is skipped when the existing bundle is at least as new as each of its listed inputs.
  if (!bundler.isFresh()) bundler.build();
  configDir = fs.mkdtempSync(path.join(os.tmpdir(), 'duzudad-cli-'));
  // Port 0 picks a free port, which start() passes on in DUZUDAD_WOL; the listener therefore has
  // to be up before the first command is spawned.
  wol = await startWolListener({ host: PHONE, port: 0, findByMac: (mac) => findBoxByMac(mac) });
  living = await nextBox({ autoConfirmMs: 0, tracks: 40, names: ['Living Room'], models: ['NVS-C5'] });
  unconfirmed = await nextBox({ names: ['Den'], models: ['Q740'] });
  boxes.push(living, unconfirmed);
  // Adding through the command line puts this box first in the stored list, where later tests
  // expect it. The unconfirmed box is deliberately left out, so scan reports it as not known.
  const added = await cli('add', living.options.host);
  if (added.code !== 0) throw new Error(`the first box was not added: ${added.stderr}`);
});

afterAll(async () => {
  await Promise.all(boxes.map((b) => b.stop()));
  await wol?.stop();
  fs.rmSync(configDir, { recursive: true, force: true });
});

describe('known boxes', () => {
  // Uses start() instead of cli() because the confirmation has to be given while the command is
  // still waiting for it.
  it('add waits for the confirmation on the TV, says so on stderr, then keeps the box beside the others', async () => {
    const box = await nextBox({ names: ['Attic'], models: ['NVS-Z9'] });
    boxes.push(box);
    const add = start(['--json', 'add', box.options.host]);
    const waiting = fillDeviceText(AppLocalizationsEn.waitConfirmOnTv, { name: 'Attic' });
    // Confirming only after this text appears proves that the command really waited; an earlier
    // confirm() could let it finish without asking.
    await add.until('stderr', (t) => t.includes(waiting));
    expect(add.stdout()).toBe('');
    box.confirm();
    expect(await add.exit).toBe(0);
    expect(JSON.parse(add.stdout())).toMatchObject({ name: 'Attic', ip: box.options.host, id: box.options.uniqueId, mac: box.options.mac });

    const list = await json<Array<{ ip: string; name: string; online: boolean }>>('list');
    // Compares the exact order, so each test that adds a box has to remove it again before the
    // next one runs.
    expect(list.map((b) => b.ip)).toEqual([living.options.host, box.options.host]);
    expect(list.every((b) => b.online)).toBe(true);
    // the store is the app's own file, with its checked copy beside it
    const stored = JSON.parse(fs.readFileSync(path.join(configDir, 'preferences.json'), 'utf8')) as Record<string, string>;
    // Each preference is stored as text, so this looks for the id as a substring of the serialised
    // list.
    expect(stored.history).toContain(box.options.uniqueId);
    expect(fs.existsSync(path.join(configDir, 'preferences.json.bak'))).toBe(true);

    // The lower-case name matches no stored name exactly, so it exercises the fallback that
    // ignores case.
    const removed = await cli('remove', 'attic');
    expect(removed.code).toBe(0);
    expect((await json<Array<{ ip: string }>>('list')).map((b) => b.ip)).toEqual([living.options.host]);
  });

  it('list says offline for a known box whose channel port is closed, in aligned text', async () => {
    const box = await nextBox({ autoConfirmMs: 0, names: ['Cellar'] });
    boxes.push(box);
    expect((await cli('add', box.options.host)).code).toBe(0);
    // Stopped only after the add, so the record stays in the store while the channel port is
    // closed.
    await box.stop();
    const r = await cli('list');
    expect(r.code).toBe(0);
    const [header, ...rows] = r.stdout.trimEnd().split('\n');
    expect(header).toMatch(/^NAME\s+ADDRESS\s+MODEL\s+ID\s+STATE$/);
    const state = header.indexOf('STATE');
    // Splitting at two or more spaces keeps "Living Room" whole. Cutting each row at the header's
    // STATE offset fails if a column is out of line.
    expect(rows.map((l) => [l.split(/\s{2,}/)[0], l.slice(state)])).toEqual([
      ['Living Room', AppLocalizationsEn.mainOnline],
      ['Cellar', AppLocalizationsEn.mainOffline],
    ]);
    expect((await cli('remove', box.options.host)).code).toBe(0);
  });

  it('two processes adding boxes at the same moment keep both, and a removal by one stays removed', async () => {
    const pair = [await nextBox({ autoConfirmMs: 0, names: ['Porch'] }), await nextBox({ autoConfirmMs: 0, names: ['Garage'] })];
    boxes.push(...pair);
    const adds = await Promise.all(pair.map((b) => cli('add', b.options.host)));
    expect(adds.map((r) => r.code)).toEqual([0, 0]);
    const ips = (await json<Array<{ ip: string }>>('list')).map((b) => b.ip);
    // The two adds race, so their order in the list is open; only their presence is checked.
    expect(ips).toEqual(expect.arrayContaining([living.options.host, ...pair.map((b) => b.options.host)]));
    const shed = await nextBox({ autoConfirmMs: 0, names: ['Shed'] });
    boxes.push(shed);
    const [removed, added] = await Promise.all([cli('remove', 'Porch'), cli('add', shed.options.host)]);
    expect([removed.code, added.code]).toEqual([0, 0]);
    const names = (await json<Array<{ name: string }>>('list')).map((b) => b.name);
    expect(names).toContain('Shed');
    expect(names).not.toContain('Porch');
    expect((await cli('remove', 'Shed')).code).toBe(0);
    expect((await cli('remove', 'Garage')).code).toBe(0);
  });

  it('an app process holding the list open and the command line never lose each other\'s boxes', async () => {
    // the app's own preferences over the same file, opened before the command line writes
    const app = new Preferences(() => fileKeyValue(path.join(configDir, 'preferences.json')));
    await app.open();
    const before = readHistory(app).map((e) => e.data?.ip);
    const box = await nextBox({ autoConfirmMs: 0, names: ['Hall'] });
    boxes.push(box);
    expect((await cli('add', box.options.host)).code).toBe(0);
    // the app adds one of its own from its old view of the list
    const own = ConnectEntity.create({ code: 0, data: ConnectData.create({ ip: `${BLOCK}.253`, deviceName: 'Loft', deviceUniqueid: 'loft' }) });
    // This view was opened before the command line stored Hall. Writing the old list back as it
    // stood would lose Hall, which the exact comparison below would show.
    addToHistory(own, app);
    const listed = (await json<Array<{ ip: string }>>('list')).map((b) => b.ip);
    expect(listed).toEqual([...before, box.options.host, `${BLOCK}.253`]);
    expect((await cli('remove', 'Loft')).code).toBe(0);
    expect((await cli('remove', 'Hall')).code).toBe(0);
  });

  it('scan lists the boxes that answer, one JSON line each', async () => {
    const r = await cli('--json', 'scan');
    expect(r.code).toBe(0);
    const found = r.stdout
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { ip: string; known: boolean });
    // Boxes from earlier tests run until afterAll and may answer too, in any order, so only these
    // two are required.
    expect(found).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ ip: living.options.host, known: true }),
        expect.objectContaining({ ip: unconfirmed.options.host, known: false }),
      ]),
    );
  });
});

describe('one box', () => {
  it('key sends the named keys in order; --hold repeats one at the remote rhythm, the count the hold gives', async () => {
    const before = living.keys.length;
    expect((await cli('key', 'Living Room', 'down', 'down', 'ok')).code).toBe(0);
    expect(living.keys.slice(before).map((k) => [k.action, k.keyValue])).toEqual([
      ['Down', 20],
      ['Down', 20],
      ['Ok', 23],
    ]);
    const held = keysNamed(living, 'VolumeUp').length;
    const r = await json<{ sent: number }>('key', living.options.host, 'volume-up', '--hold', '1000');
    expect(r.sent).toBe(5);
    // Checks the count the command reports against the keys that actually reached the box.
    expect(keysNamed(living, 'VolumeUp').length - held).toBe(5);
  });

  it('text makes the box type it', async () => {
    expect((await cli('text', 'living room', 'abc d')).code).toBe(0);
    // The whole text, space included, arrives as one key entry whose action is the text itself.
    expect(living.keys.at(-1)).toMatchObject({ action: 'abc d', keyValue: -9999 });
  });

  // The rows build on each other and must run in this order: 20, then 20 + 3 = 23, then 23 - 5 =
  // 18, then +999, which stops at the maximum the box reports.
  it.each([
    ['20', 20],
    ['+3', 23],
    ['-5', 18],
    ['+999', 'max'],
  ])('volume %s sets the box volume (box units)', async (change, expected) => {
    const r = await json<{ volume: number; max: number }>('volume', 'Living Room', change);
    const want = expected === 'max' ? r.max : expected;
    expect(r.volume).toBe(want);
    expect(living.general.volume).toBe(want);
  });

  it('status reads the launcher status, the volume and both players', async () => {
    const s = await json<{ box: { name: string }; volume: number; music: { playing: boolean } | null; video: unknown }>('status', living.options.uniqueId);
    expect(s.box.name).toBe('Living Room');
    expect(s.volume).toBe(living.general.volume);
    // Holds because this runs before the music test below, which starts the player.
    expect(s.music).toMatchObject({ playing: false });
    expect(s.video).not.toBeNull();
  });

  it('music search finds an artist of the library; music play starts the player', async () => {
    const artist = living.musicLibrary.library.artists[0].name;
    const hits = await json<Array<{ kind: string; title: string }>>('music', 'Living Room', 'search', artist.slice(0, 4));
    expect(hits).toContainEqual(expect.objectContaining({ kind: 'artist', title: artist }));
    expect((await cli('music', 'Living Room', 'play')).code).toBe(0);
    const s = await json<{ music: { playing: boolean } }>('status', 'Living Room');
    expect(s.music.playing).toBe(true);
    expect((await cli('music', 'Living Room', 'pause')).code).toBe(0);
  });

  it('files lists the storages, then a folder of one', async () => {
    const storages = await json<Array<{ kind: string; path: string }>>('files', 'Living Room');
    expect(storages.length).toBeGreaterThan(0);
    const usb = storages.find((s) => s.kind === 'usb');
    expect(usb).toBeDefined();
    const folder = await json<Array<{ path: string }>>('files', 'Living Room', usb!.path);
    expect(folder.length).toBeGreaterThan(0);
    // Every entry's parent must be the storage itself, so the listing goes one level deep. The
    // posix variant keeps "/" as the separator whatever system runs the tests.
    for (const entry of folder) expect(path.posix.dirname(entry.path)).toBe(usb!.path);
  });

  it('power off switches the box off; power on wakes it by its stored MAC through the Wake-on-LAN listener', async () => {
    expect((await cli('power', 'Living Room', 'off')).code).toBe(0);
    await waitUntil(() => !living.isOn);
    const packets = wol.packets.length;
    expect((await cli('power', 'Living Room', 'on')).code).toBe(0);
    // The listener records a packet before it looks up the box, so repeats count even when the
    // first one has already switched the box on.
    await waitUntil(() => wol.packets.length - packets >= 5);
    expect(wol.packets.slice(packets)).toEqual(Array(5).fill(living.options.mac));
    // The listener calls powerOn() from a promise after recording the packet, so the box may come
    // on slightly later than the packets show.
    await waitUntil(() => living.isOn);
  });
});

describe('watch', () => {
  it('prints each push as one JSON line, and keeps watching across a restart of the box', async () => {
    const box = await nextBox({ autoConfirmMs: 0, names: ['Study'], models: ['NVS-C5'] });
    // This box was not added to the list; its plain IPv4 address is enough to name it.
    const watch = start(['--json', 'watch', box.options.host]);
    try {
      await watch.until('stderr', (t) => t.includes('watching'));
      // the watcher's heartbeat reached the box: its channel is open. (Counting connections would
      // also count other processes' probes of this address.)
      const watching = (b: SimulatedBox) => b.channel.received.some((m) => m.msgId === 'heart_beat');
      await waitUntil(() => watching(box), 60_000);
      // Picks a value that differs from the current one, so the call is a real change: 7 becomes
      // 8, anything else becomes 7.
      box.general.setVolume(box.general.volume === 7 ? 8 : 7);
      const lines = () => watch.stdout().split('\n').filter(Boolean);
      await watch.until('stdout', (t) => t.includes('"status_bar_change"'));

      await box.stop();
      // A new box object on the same address starts with its own record of received messages, so a
      // heartbeat found there must have come over a new connection.
      const [again] = await startBoxes({ firstHost: box.options.host, tracks: 0, autoConfirmMs: 0, names: ['Study'], models: ['NVS-C5'] });
      boxes.push(again);
      // the session's heartbeat finds the channel dead and opens a new one, where it sends the next
      await waitUntil(() => watching(again), 90_000);
      // Lines printed before the restart already contain a status_bar_change; skipping that many
      // makes the wait below depend on a new push.
      const seen = lines().length;
      again.general.setVolume(again.general.volume === 11 ? 12 : 11);
      await watch.until('stdout', (t) => t.split('\n').filter(Boolean).slice(seen).some((l) => l.includes('"status_bar_change"')));

      for (const line of lines()) {
        const push = JSON.parse(line) as { time: string; kind: string; record: unknown };
        expect(Number.isNaN(Date.parse(push.time))).toBe(false);
        expect(typeof push.kind).toBe('string');
        expect(push.record).toEqual(expect.any(Object));
      }
      // An interrupt counts as the normal end of watching: the process has to handle it and exit
      // with 0, whereas death by the signal would give null.
      watch.child.kill('SIGINT');
      expect(await watch.exit).toBe(0);
    } finally {
      // Ends the watcher when an assertion above failed; after a normal exit it has no effect.
      watch.child.kill('SIGKILL');
    }
  }, 180_000);
});

describe('bad input', () => {
  const offline = () => `${BLOCK}.254`;
  // Arguments are functions because the table is built while the tests are being declared, before
  // beforeAll has assigned the boxes. Code 2 marks input the command cannot accept, such as an
  // unknown key, and 1 a request that failed, such as an offline box.
  it.each<[string, () => string[], number, RegExp]>([
    ['an unknown box', () => ['key', 'Nobody', 'ok'], 2, /no known box is named "Nobody"/],
    ['a bad address', () => ['add', '300.1.2.3'], 2, /Please enter the correct IP address/],
    ['an address outside the simulated network', () => ['add', '10.1.2.3'], 1, /outside the network/],
    ['an offline box', () => ['key', offline(), 'ok'], 1, /refused the connection: no box listens/],
    ['watching an offline box', () => ['watch', offline()], 1, /refused the connection: no box listens/],
    ['a request the box refuses (the phone is not confirmed)', () => ['volume', unconfirmed.options.host, '5'], 1, new RegExp(AppLocalizationsEn.authorizationHint)],
    ['a missing argument', () => ['key', 'Living Room'], 2, /missing required argument/],
    ['an unknown key', () => ['key', 'Living Room', 'jump'], 2, /unknown key "jump"/],
    ['a bad volume', () => ['volume', 'Living Room', '1e3'], 2, /volume must be N, \+N or -N/],
    ['an unknown command', () => ['frobnicate'], 2, /unknown command/],
    ['power without a stored MAC', () => ['power', offline(), 'on'], 1, /no MAC address is stored/],
    ['a share that needs a login', () => ['files', 'Living Room', '/mnt/smb/private'], 1, new RegExp(AppLocalizationsEn.fileSmbLogin)],
    ['a folder on no storage', () => ['files', 'Living Room', '/nowhere'], 2, /on none of the storages/],
  ])('%s: a message on stderr, the exit code, nothing on stdout', async (_name, args, code, message) => {
    // Runs each case in both modes, since --json must not move the error to stdout, where a script
    // would try to parse it.
    for (const json of [false, true]) {
      const r = await cli(...(json ? ['--json'] : []), ...args());
      expect(r.code).toBe(code);
      expect(r.stderr).toMatch(message);
      expect(r.stdout).toBe('');
    }
  });

  it('a box answering with an error status is a failure in the words of the app', async () => {
    living.options.faults.httpStatus = { status: 500, body: 'broken' };
    try {
      const r = await cli('key', 'Living Room', 'ok');
      expect(r.code).toBe(1);
      expect(r.stderr).toContain(`${AppLocalizationsEn.dataRequestException}500`);
      expect(r.stdout).toBe('');
    } finally {
      // Later commands share this box, so the fault has to go even when an assertion fails.
      delete living.options.faults.httpStatus;
    }
  });
});
