// Shared setup of the music tests: a box session on a simulated box of the test file's loopback
// block, fresh app state per test, waiting on a condition while the sockets run, and the box's
// music requests.
import type { SimulatedBox, StartBoxesOptions } from '../box';
import { initHttpUtils } from '../src/core/net/http/HttpUtils';
import { setAppLanguage } from '../src/l10n/AppLocalizations';
import { closeSession, openSession, type BoxSession } from '../src/session';
import type { MusicPlayback } from '../src/session/music';
import type { TestPorts } from './nodeApp';
import { boxHosts, setUpPageTest, tearDownPageTest } from './pageFixtures';
import { until } from './until';

export { until };

/** The requests the box got for the music endpoint `name`. */
export const musicRequests = (box: SimulatedBox, name: string) => box.requests.filter((r) => r.path === '/Kv/MusicControl/' + name);

/** A box, the app's open session on it, and the session's player. */
export interface BoxWorld {
  box: SimulatedBox;
  session: BoxSession;
  /** The session's player. */
  readonly playback: MusicPlayback;
}

export interface BoxSessionOptions {
  /** Runs on the box before the app connects. */
  before?: (box: SimulatedBox) => void;
}

export interface MusicTestBench {
  /** Starts a box on the block's next free address; it stops after the test. */
  startBox(options?: Partial<StartBoxesOptions>): Promise<SimulatedBox>;
  /** Starts a box and opens the app's session on it (the box is the app's device). */
  openBoxSession(options?: Partial<StartBoxesOptions>, extra?: BoxSessionOptions): Promise<BoxWorld>;
  /** Closes `page` after the test, before the session. */
  closeAfter<P extends { onClose(): void }>(page: P): P;
}

/**
 * Sets up every test of the calling file: a fresh app with the phone on `phone` (the default
 * simulated network when absent), English texts and HTTP set up; afterwards real timers again, the
 * pages and the session closed and the boxes stopped. Boxes get addresses `<block>.N`.
 */
export function musicTestBench(block: string, phone?: string): MusicTestBench {
  const nextBox = boxHosts(block);
  const boxes: SimulatedBox[] = [];
  const pages: Array<{ onClose(): void }> = [];
  let tp: TestPorts | undefined;

  beforeEach(() => {
    tp = setUpPageTest(phone);
    setAppLanguage('en');
    initHttpUtils();
  });

  afterEach(async () => {
    jest.useRealTimers();
    for (const p of pages.splice(0)) p.onClose();
    closeSession();
    if (tp) await tearDownPageTest(tp, boxes.splice(0));
    tp = undefined;
  });

  const startBox = async (options: Partial<StartBoxesOptions> = {}) => {
    const box = await nextBox(options);
    boxes.push(box);
    return box;
  };

  return {
    startBox,
    async openBoxSession(options = {}, extra = {}) {
      const box = await startBox(options);
      extra.before?.(box);
      const host = box.options.host;
      const session = openSession(host);
      await until(() => session.channel?.isActive() === true && box.channel.connectionCount() === 1, 'the channel');
      return {
        box,
        session,
        get playback() {
          return session.music;
        },
      };
    },
    closeAfter(page) {
      pages.push(page);
      return page;
    },
  };
}
