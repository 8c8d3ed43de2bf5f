/*
 * Checks which registration answers a browser move or an Escape press, using an in-memory
 * navigator in place of a browser. Sheets and page steps share one module-level list in the code
 * under test, so each test collects the functions that end its registrations in `ends`, and these
 * run after it. Moves go through `move`, which also runs the work handed back, while Escape calls
 * `closeTopSheet` directly. An undefined result of a move means that the navigator keeps it.
 */
import { attachNavigator, configureRoutes, memoryNavigator, navigation } from '../core/base/navigation';
import { controllers } from '../core/base/container';
import type { RouteName } from '../core/base/routes';
import { closeTopSheet, onBrowserMove, registerBackCloser, registerBackStep } from './backCloses';

/** A history move to entry `now` as the browser hands it over: the steps back, with the move's work done. */
function move(now: number | undefined, from?: number): number | undefined {
  // `onBrowserMove` only decides; the sheet's close or the page's step happens in `run`, called
  // here at once because there is no history to walk back through first.
  const m = onBrowserMove(now, from);
  m?.run();
  return m?.steps;
}

/** Each test on `route` above the device list; the registrations in `ends` end after it. */
function onPageAbove(route: RouteName, ends: Array<() => void>): void {
  // Call it inside a `describe`, as it registers hooks there. The route is pushed before each test
  // body, so registrations made in the body take its key by default.
  beforeEach(() => {
    controllers.reset();
    configureRoutes({});
    attachNavigator(memoryNavigator({ name: '/main' }));
    navigation.push(route);
  });
  afterEach(() => {
    // `splice(0)` empties the array in place while handing over its contents, so the same `ends`
    // starts the next test empty.
    for (const end of ends.splice(0)) end();
    attachNavigator(undefined);
  });
}

describe('the system back while sheets are open', () => {
  const ends: Array<() => void> = [];
  const open = (log: string[], name: string) => ends.push(registerBackCloser(() => log.push(name)));

  onPageAbove('/SETTING', ends);

  it('closes the sheet opened last, one per move, then leaves the moves to the navigator', () => {
    const log: string[] = [];
    open(log, 'queue');
    open(log, 'dialog');
    // With neither entry known the distance cannot be worked out, and the move counts as one step
    // back.
    expect(move(undefined)).toBe(1);
    expect(log).toEqual(['dialog']);
    expect(move(undefined)).toBe(1);
    expect(log).toEqual(['dialog', 'queue']);
    expect(move(undefined)).toBeUndefined();
    expect(navigation.routeNames()).toEqual(['/main', '/SETTING']);
  });

  it('a sheet that closed by itself is not closed again', () => {
    const log: string[] = [];
    open(log, 'queue');
    // Plays the sheet closing on its own: the registration ends, and `pop` also takes it from the
    // later clean-up.
    ends.pop()!();
    expect(move(undefined)).toBeUndefined();
    expect(log).toEqual([]);
  });

  it('after the app itself left the sheet’s page the move is the navigator’s', () => {
    const log: string[] = [];
    open(log, 'intro');
    // The current key is now that of `/main`, which no longer matches the key the sheet was
    // registered with, so the sheet is passed over.
    navigation.back();
    expect(move(undefined)).toBeUndefined();
    expect(log).toEqual([]);
  });
});

describe('the browser Back on a page with steps of its own', () => {
  const ends: Array<() => void> = [];

  onPageAbove('/FILE', ends);

  /** A page at folder depth `depth` whose step goes one folder up. */
  function folders(depth: number) {
    const page = { depth };
    // Unlike a sheet, this registration stays in the list after it is used; `depth > 1` decides
    // whether it answers again.
    ends.push(
      registerBackStep(
        () => page.depth > 1,
        () => page.depth--,
      ),
    );
    return page;
  }

  it('takes one step per Back while it has one, then leaves the move to the navigator', () => {
    const page = folders(3);
    // Array items are evaluated left to right, so the depth is read after the move has run.
    expect([move(undefined), page.depth]).toEqual([1, 2]);
    expect([move(undefined), page.depth]).toEqual([1, 1]);
    expect([move(undefined), page.depth]).toEqual([undefined, 1]);
  });

  // The steps are `from - now`: 5 - 4 = 1 and 5 - 3 = 2. However far the browser went, the page
  // goes up one folder, from 3 to 2.
  it.each([
    ['Back by one', 4, 5, 1],
    ['Back by two', 3, 5, 2],
  ])('%s returns to the entry the page was shown at and takes one step', (_name, now, from, steps) => {
    const page = folders(3);
    expect(move(now, from)).toBe(steps);
    expect(page.depth).toBe(2);
  });

  it('a Forward is the navigator’s', () => {
    const page = folders(3);
    // 5 - 6 = -1, and a page step answers only a positive distance.
    expect(move(6, 5)).toBeUndefined();
    expect(page.depth).toBe(3);
  });

  it('a sheet open over the page closes before the page steps back', () => {
    const page = folders(2);
    const log: string[] = [];
    ends.push(registerBackCloser(() => log.push('sheet')));
    expect(move(undefined)).toBe(1);
    expect([log, page.depth]).toEqual([['sheet'], 2]);
    expect(move(undefined)).toBe(1);
    expect(page.depth).toBe(1);
  });

  it('a step registered on a page below the shown one stays still', () => {
    const page = folders(3);
    // The step could still run, as the depth is 3, but its route is not the one on top.
    navigation.push('/MUSIC_DETAIL');
    expect(move(undefined)).toBeUndefined();
    expect(page.depth).toBe(3);
  });
});

describe('Escape while sheets are open', () => {
  const ends: Array<() => void> = [];

  onPageAbove('/FILE', ends);

  it('closes the sheet opened last, one per press, past the page’s own steps, and nothing once none is open', () => {
    const log: string[] = [];
    let depth = 3;
    ends.push(registerBackCloser(() => log.push('queue')));
    ends.push(
      registerBackStep(
        () => depth > 1,
        () => depth--,
      ),
    );
    ends.push(registerBackCloser(() => log.push('dialog')));
    // The list holds queue, page step, dialog. The first call takes the dialog, the second skips
    // the step and takes the queue, and the third finds only the step and answers false.
    expect([closeTopSheet(), closeTopSheet(), closeTopSheet()]).toEqual([true, true, false]);
    expect([log, depth]).toEqual([['dialog', 'queue'], 3]);
  });

  it('a sheet opened on a page below the shown one still closes (a modal stands over every page)', () => {
    const log: string[] = [];
    ends.push(registerBackCloser(() => log.push('sheet')));
    navigation.push('/MUSIC_DETAIL');
    // Escape does not compare routes, whereas a Back would have passed this sheet over.
    expect(closeTopSheet()).toBe(true);
    expect(log).toEqual(['sheet']);
    // and the Back that follows is the navigator's
    expect(move(undefined)).toBeUndefined();
  });

  it('a sheet that closed by itself is not closed again', () => {
    const log: string[] = [];
    ends.push(registerBackCloser(() => log.push('sheet')));
    ends.pop()!();
    expect(closeTopSheet()).toBe(false);
    expect(log).toEqual([]);
  });
});
