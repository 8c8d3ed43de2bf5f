/*
 * Checks how the phone's app states become paused and resumed pairs, and which device facts are
 * passed on. The lifecycle cases catch the listener handed to AppState and call it with a list of
 * states, so no real app switch is needed.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { nativeDevice, nativeLifecycle } from './facts';
import type { LifecycleState } from '../types';

// The two build ids differ on purpose, so the test can tell which of them was read.
jest.mock('expo-device', () => ({ osInternalBuildId: 'MMB29K', osBuildId: 'MMB29K.G920FXXU3DPCA', modelName: 'SM-G920F', platformApiLevel: 23 }));

describe('native lifecycle over AppState', () => {
  it.each<[string, AppStateStatus[], LifecycleState[]]>([
    ['Android to the background and back', ['background', 'active'], ['paused', 'resumed']],
    ['iOS to the background (through inactive) and back', ['inactive', 'background', 'active'], ['paused', 'resumed']],
    ['iOS Control Centre: inactive and back', ['inactive', 'active'], ['paused', 'resumed']],
    ['an active without a pause before it', ['active', 'active'], []],
    ['unknown states', ['unknown', 'extension'], []],
  ])('%s', (_name, states, expected) => {
    let listener: ((state: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    jest.mocked(AppState.addEventListener).mockImplementationOnce((_type, l) => {
      listener = l as (state: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    // Must be set before onChange, which reads it once as the starting point: from active, a first
    // "active" changes nothing and is not reported.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    const seen: LifecycleState[] = [];
    const stop = nativeLifecycle.onChange((s) => seen.push(s));
    // For inactive, background, active the second state is still a pause and is dropped, leaving
    // paused, resumed.
    for (const s of states) listener?.(s);
    stop();
    expect(seen).toEqual(expected);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('native device facts', () => {
  it('gives the build id, not Android\'s display text', async () => {
    expect(await nativeDevice.info()).toEqual({ id: 'MMB29K', model: 'SM-G920F', sdkInt: 23 });
  });
});
