/*
 * These tests drive onBrowserMove by hand against an in-memory navigator that shows /SETTING on
 * top of /main. Each opened sheet is a registered closer that writes its name to a log, so the log
 * shows which sheets closed and in what order. The closers live in a list shared by the whole
 * module, so the registrations must be ended after each test.
 */
import { attachNavigator, configureRoutes, memoryNavigator, navigation } from '../core/base/navigation';
import { controllers } from '../core/base/container';
import { onBrowserMove, registerBackCloser } from './backCloses';

describe('the system back while sheets are open', () => {
  const ends: Array<() => void> = [];
  const open = (log: string[], name: string) => ends.push(registerBackCloser(() => log.push(name)));

  beforeEach(() => {
    controllers.reset();
    configureRoutes({});
    attachNavigator(memoryNavigator({ name: '/main' }));
    navigation.push('/SETTING');
  });
  afterEach(() => {
    // splice(0) empties the list while handing over its functions; ending a registration whose
    // sheet has already closed does nothing.
    for (const end of ends.splice(0)) end();
    attachNavigator(undefined);
  });

  it('closes the sheet opened last, one per move, then leaves the moves to the navigator', () => {
    const log: string[] = [];
    open(log, 'queue');
    open(log, 'dialog');
    // With no entry index given, the answer is one step.
    expect(onBrowserMove(undefined)).toBe(1);
    expect(log).toEqual(['dialog']);
    expect(onBrowserMove(undefined)).toBe(1);
    expect(log).toEqual(['dialog', 'queue']);
    expect(onBrowserMove(undefined)).toBeUndefined();
    expect(navigation.routeNames()).toEqual(['/main', '/SETTING']);
  });

  it('a sheet that closed by itself is not closed again', () => {
    const log: string[] = [];
    open(log, 'queue');
    ends.pop()!();
    expect(onBrowserMove(undefined)).toBeUndefined();
    expect(log).toEqual([]);
  });

  it('after the app itself left the sheet’s page the move is the navigator’s', () => {
    const log: string[] = [];
    open(log, 'intro');
    // Going back changes the current route key, so it no longer matches the one stored with the
    // sheet, although the sheet is still registered.
    navigation.back();
    expect(onBrowserMove(undefined)).toBeUndefined();
    expect(log).toEqual([]);
  });
});
