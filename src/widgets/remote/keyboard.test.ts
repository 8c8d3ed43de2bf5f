/*
 * Checks the keyboard remote's logic without a DOM: plain event objects go into
 * KeyboardRemoteState and the returned intents are compared. The first tests cover the key map and
 * which events are passed on, mostly with a fresh state per event. The last two send sequences
 * through one state, where the order of calls matters because the held key carries over from one
 * to the next.
 */
import { KEYBOARD_SHORTCUTS, KeyboardRemoteState, SHORTCUT_KEY_CAPS, shortcutForKey } from './keyboard';
import { KeyCode } from '../../res/keys';

describe('keyboard remote key map', () => {
  it.each([
    ['ArrowUp', KeyCode.keycodeDpadUp, 'hold'],
    ['ArrowDown', KeyCode.keycodeDpadDown, 'hold'],
    ['ArrowLeft', KeyCode.keycodeDpadLeft, 'hold'],
    ['ArrowRight', KeyCode.keycodeDpadRight, 'hold'],
    ['Enter', KeyCode.keycodeDpadCenter, 'send'],
    ['Backspace', KeyCode.keycodeBack, 'send'],
    ['Escape', KeyCode.keycodeBack, 'send'],
    ['Home', KeyCode.keycodeHome, 'send'],
    ['m', KeyCode.keycodeVolumeMute, 'send'],
    ['M', KeyCode.keycodeVolumeMute, 'send'],
    ['+', KeyCode.keycodeVolumeUp, 'hold'],
    ['=', KeyCode.keycodeVolumeUp, 'hold'],
    ['-', KeyCode.keycodeVolumeDown, 'hold'],
    [' ', KeyCode.keycodeMediaPlayPause, 'send'],
  ])('%j sends key %p (%s)', (key, keyValue, kind) => {
    const intent = new KeyboardRemoteState().down({ key });
    expect(intent.kind).toBe(kind);
    // An intent without a key makes this expression false, which fails the comparison as well.
    expect('key' in intent && intent.key.key).toBe(keyValue);
  });

  it('every shortcut has a key cap for the help, and no key belongs to two shortcuts', () => {
    // Collects keys across all shortcuts: the lookup map keeps one shortcut per key, so a
    // duplicate would silently replace the earlier one.
    const seen = new Set<string>();
    for (const s of KEYBOARD_SHORTCUTS) {
      expect(SHORTCUT_KEY_CAPS[s.id]).toBeTruthy();
      for (const k of s.keys) {
        expect(seen.has(k)).toBe(false);
        seen.add(k);
        expect(shortcutForKey(k)).toBe(s);
      }
    }
  });

  it('"?" opens the help; other printable keys type; other named keys are left to the browser', () => {
    const state = new KeyboardRemoteState();
    expect(state.down({ key: '?' })).toEqual({ kind: 'help' });
    expect(state.down({ key: 'a' })).toEqual({ kind: 'type', text: 'a' });
    // Length is counted in code points, so one Chinese character counts as typing while "Tab",
    // with three, passes.
    expect(state.down({ key: '中' })).toEqual({ kind: 'type', text: '中' });
    expect(state.down({ key: 'Tab' })).toEqual({ kind: 'pass' });
    expect(state.down({ key: 'F5' })).toEqual({ kind: 'pass' });
  });

  // Text fields and modifiers are tested before the lookup, so even a mapped key such as "m"
  // passes with Ctrl. A focused control claims only Enter and Space.
  it.each([
    [{ key: 'ArrowUp', inTextField: true }],
    [{ key: 'm', ctrlKey: true }],
    [{ key: 'r', metaKey: true }],
    [{ key: 'ArrowLeft', altKey: true }],
    [{ key: 'Enter', onControl: true }],
    [{ key: ' ', onControl: true }],
  ])('%j is left to the browser', (event) => {
    expect(new KeyboardRemoteState().down(event)).toEqual({ kind: 'pass' });
  });

  it('arrows still steer while a control has the focus', () => {
    expect(new KeyboardRemoteState().down({ key: 'ArrowDown', onControl: true }).kind).toBe('hold');
  });

  it('a held key: one hold, the browser auto-repeat swallowed, released by its own key or by losing focus', () => {
    const state = new KeyboardRemoteState();
    expect(state.down({ key: 'ArrowRight' }).kind).toBe('hold');
    expect(state.down({ key: 'ArrowRight', repeat: true })).toEqual({ kind: 'swallow' });
    // Unmapped keys type once per press: their auto-repeat passes instead of being swallowed, and
    // the held ArrowRight is untouched.
    expect(state.down({ key: 'a', repeat: true })).toEqual({ kind: 'pass' });
    expect(state.up({ key: 'ArrowLeft' })).toEqual({ kind: 'pass' });
    expect(state.up({ key: 'ArrowRight' })).toEqual({ kind: 'release' });
    // The first release cleared the held key, so a second finds nothing to stop.
    expect(state.up({ key: 'ArrowRight' })).toEqual({ kind: 'pass' });

    // "=" and "+" differ as strings but look up the same volumeUp shortcut, which is what `up`
    // compares.
    expect(state.down({ key: '=' }).kind).toBe('hold');
    // shift pressed meanwhile: the release reports "+"
    expect(state.up({ key: '+' })).toEqual({ kind: 'release' });

    state.down({ key: 'ArrowUp' });
    expect(state.blur()).toEqual({ kind: 'release' });
    // Blur clears the held key too, so repeating it is harmless.
    expect(state.blur()).toEqual({ kind: 'pass' });
  });

  it('a second held key takes over the repetition', () => {
    const state = new KeyboardRemoteState();
    state.down({ key: 'ArrowUp' });
    // The new key overwrites the held one without a release intent in between; whoever handles a
    // hold must stop the earlier repetition first.
    expect(state.down({ key: 'ArrowDown' }).kind).toBe('hold');
    expect(state.up({ key: 'ArrowUp' })).toEqual({ kind: 'pass' });
    expect(state.up({ key: 'ArrowDown' })).toEqual({ kind: 'release' });
  });
});
