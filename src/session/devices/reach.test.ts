// Why an address cannot be reached, told apart by one connect, and said in both languages.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { installTestPorts, type TestPorts } from '../../../test/nodeApp';
import { installPorts } from '../../platform/ports';
import { SocketError, type SocketErrorKind } from '../../platform/types';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/AppLocalizations';
import { probeReach, reachFailureOf, reachText, type ReachFailure } from './reach';

let tp: TestPorts;

// One test swaps in ports whose link is lost, so each test installs its own set first.
beforeEach(() => {
  tp = installTestPorts();
});

afterEach(async () => {
  await tp.dispose();
});

describe('reach', () => {
  // These readings hold only while the link is not down, because reachFailureOf looks at the link
  // before the kind.
  it.each<[SocketErrorKind, ReachFailure]>([
    ['timeout', 'timeout'],
    ['refused', 'refused'],
    ['reset', 'refused'],
    ['unreachable', 'noRoute'],
    ['noRoute', 'noRoute'],
    ['notAllowed', 'notAllowed'],
    ['closed', 'other'],
    ['other', 'other'],
  ])('a %s socket error reads as %s', (kind, failure) => {
    expect(reachFailureOf(kind)).toBe(failure);
  });

  it('an accepted connect is no failure (and is closed again); nothing listening is "refused"', async () => {
    // Without an error handler, a reset from the probe's early close would be thrown as an
    // uncaught error.
    const server = net.createServer((s) => s.on('error', () => undefined));
    await new Promise<void>((r) => server.listen(0, '127.80.5.2', () => r()));
    const port = (server.address() as AddressInfo).port;
    try {
      expect(await probeReach('127.80.5.2', port, 3000)).toBeNull();
      expect(await probeReach('127.80.5.3', port, 3000)).toBe('refused');
    } finally {
      await new Promise<void>((r) => server.close(() => r()));
    }
  });

  it('while the web link is down every probe is "link lost" and opens nothing', async () => {
    let connects = 0;
    installPorts({
      ...tp.ports,
      tcp: {
        connect: () => {
          connects++;
          return Promise.reject(new SocketError('closed', 'x'));
        },
      },
      hostLink: { state: () => 'lost', onChange: () => () => undefined },
    });
    expect(await probeReach('127.80.5.2', 9529, 3000)).toBe('linkLost');
    expect(reachFailureOf('refused')).toBe('linkLost');
    // The result alone would not prove this: a rejected connect also ends in reachFailureOf, which
    // says linkLost while the link is down. Only the count shows that probeReach returned before
    // connecting.
    expect(connects).toBe(0);
  });

  it('every failure has its own words in both languages, with the address in them where it matters', () => {
    const all: ReachFailure[] = ['timeout', 'refused', 'noRoute', 'linkLost', 'notAllowed', 'noBox', 'other'];
    for (const t of [AppLocalizationsEn, AppLocalizationsZh]) {
      const texts = all.map((f) => reachText(t, f, '127.80.5.9'));
      // Two failures sharing a text would make the set smaller than the list of seven.
      expect(new Set(texts).size).toBe(all.length);
      for (const [i, text] of texts.entries()) if (all[i] !== 'linkLost') expect(text).toContain('127.80.5.9');
      // A placeholder such as {ip} still standing in a text means it was not filled in.
      for (const text of texts) expect(text).not.toMatch(/\{\w+\}/);
    }
  });
});
