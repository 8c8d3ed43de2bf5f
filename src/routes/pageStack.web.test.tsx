// The browser's page stack inside a real navigation container: pages beneath stay mounted with their
// state and are hidden, focus and blur follow the top page, options a page sets reach its frame.
import { useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import {
  CommonActions,
  NavigationContainer,
  NavigationContext,
  StackActions,
  createNavigationContainerRef,
  useIsFocused,
  type ParamListBase,
} from '@react-navigation/native';
import { createPageStack, type PageScreenProps } from './pageStack.web';
import { usePageShown } from '../widgets/loadMore';

const Stack = createPageStack<undefined>();
/**
 * Log shared by the pages of a test, filled by their focus, blur and unmount effects in the order
 * these run. The tests compare it as a whole list, so logging one more event in Page changes the
 * expected lists.
 */
let events: string[] = [];

function Page({ route }: PageScreenProps<undefined>) {
  const [taps, setTaps] = useState(0);
  const focused = useIsFocused();
  const shown = usePageShown();
  const screenNavigation = useContext(NavigationContext);
  // The listeners come off when the page unmounts, so a page that a pop, replace or reset removes
  // logs its end but no blur.
  useEffect(() => {
    if (!screenNavigation) return undefined;
    const offFocus = screenNavigation.addListener('focus', () => events.push(`focus ${route.name}`));
    // The shown value is a ref, so the handler reads it when the blur fires, not as it was when
    // the listener was added. The expected logs say false: the ref must already have switched by
    // the time a covered page hears its blur.
    const offBlur = screenNavigation.addListener('blur', () => events.push(`blur ${route.name} (shown ${String(shown.current)})`));
    return () => {
      offFocus();
      offBlur();
    };
  }, [screenNavigation, route.name, shown]);
  // Nothing happens on mount; the cleanup does the logging. A route keeps its name, so an entry
  // means a real unmount, which merely hiding a page must not cause.
  useEffect(() => () => void events.push(`gone ${route.name}`), [route.name]);
  return (
    <Pressable testID={`tap-${route.name}`} onPress={() => setTaps((n) => n + 1)}>
      <Text testID={`text-${route.name}`}>{`${route.name} ${taps} ${focused ? 'focused' : 'covered'}`}</Text>
      <Pressable testID={`colour-${route.name}`} onPress={() => screenNavigation?.setOptions({ contentStyle: { backgroundColor: '#123456' } })} />
    </Pressable>
  );
}

/** The frame of the page that holds this element: the nearest ancestor whose style says its display. */
function frameOf(el: ReactTestInstance): { display: unknown; hidden: unknown; background: unknown } {
  // The stack's frame sets a display whether its page is shown or hidden, with the hidden style
  // later in the list so that it wins when flattened. The elements of Page set no display
  // themselves; if one did, the walk would stop there and report the wrong node.
  for (let node: ReactTestInstance | null = el; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as Parameters<typeof StyleSheet.flatten>[0]) as Record<string, unknown> | undefined;
    if (style && 'display' in style) return { display: style.display, hidden: node.props['aria-hidden'], background: style.backgroundColor };
  }
  throw new Error('no page frame around the element');
}

// hidden pages are still there: look beyond what the screen reader is given
const byId = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
const text = (name: string) => byId(`text-${name}`).props.children as string;
/**
 * The lookup throws for a page that is not mounted, so the names passed here must be of pages
 * already drawn; where a page may be missing, drawn is the one to use.
 */
const shownNames = (names: string[]) => names.filter((n) => frameOf(byId(`text-${n}`)).display === 'flex');

/** Mounts the stack on A alone, or on `deep` pages at once (as a reload on a deep address does). */
function mount(deep?: string[]) {
  const ref = createNavigationContainerRef<ParamListBase>();
  // The last name becomes the top page: A, B, C gives index 2, so C is shown and A and B lie
  // beneath. Without a list the state stays undefined and the navigator starts from its initial
  // route, A.
  const initialState = deep && { index: deep.length - 1, routes: deep.map((name) => ({ name })) };
  render(
    <NavigationContainer ref={ref} initialState={initialState}>
      <Stack.Navigator initialRouteName="A" screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#000000' } }}>
        {['A', 'B', 'C', 'D'].map((name) => (
          <Stack.Screen key={name} name={name} component={Page} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Dispatching inside act flushes the renders and effects of the action, so the event log and the
  // tree are up to date when the next expectation reads them.
  return (action: Parameters<typeof ref.dispatch>[0]) => act(() => ref.dispatch(action));
}

beforeEach(() => {
  events = [];
});

afterEach(() => {
  // The nested suite switches to fake timers; restoring the real ones here keeps the fakes out of
  // the tests that follow.
  jest.useRealTimers();
});

const drawn = (names: string[]) => names.filter((n) => screen.queryByTestId(`text-${n}`, { includeHiddenElements: true }) !== null);
/** Runs the frame callbacks due now (the stack draws a page held back in each). */
const nextFrames = (n = 1) => {
  // Each pass runs the timers pending at its start. The frame for the next held-back page is
  // scheduled by an effect after the previous one is drawn, so one pass draws one page, not the
  // whole chain.
  for (let i = 0; i < n; i++) act(() => void jest.runOnlyPendingTimers());
};

describe('the browser page stack', () => {
  it('keeps the pages beneath mounted with their state, hidden, and shows the top one alone', () => {
    const dispatch = mount();
    fireEvent.press(byId('tap-A'));
    fireEvent.press(byId('tap-A'));
    dispatch(StackActions.push('B'));
    dispatch(StackActions.push('C'));

    expect(shownNames(['A', 'B', 'C'])).toEqual(['C']);
    expect(['A', 'B', 'C'].map((n) => frameOf(byId(`text-${n}`)).hidden)).toEqual([true, true, false]);
    // The two taps made before the pushes are still counted, which proves A was neither remounted
    // nor reset, while its focus did change.
    expect(text('A')).toBe('A 2 covered');
    expect(text('C')).toBe('C 0 focused');

    dispatch(StackActions.pop(2));
    // The query includes hidden elements, so null means the popped page has left the tree rather
    // than being out of sight.
    expect(screen.queryByTestId('text-B', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('text-C', { includeHiddenElements: true })).toBeNull();
    expect(shownNames(['A'])).toEqual(['A']);
    expect(frameOf(byId('text-A')).hidden).toBe(false);
    expect(text('A')).toBe('A 2 focused');
  });

  // Each row pins the order as well as the events: a covered page blurs before its successor
  // focuses, and a removed page is gone before the page that takes over gets its focus.
  it.each([
    {
      what: 'a push covers the page beneath',
      steps: [StackActions.push('B')],
      expected: ['blur A (shown false)', 'focus B'],
    },
    {
      what: 'a pop uncovers it again',
      steps: [StackActions.push('B'), StackActions.pop()],
      expected: ['blur A (shown false)', 'focus B', 'gone B', 'focus A'],
    },
    {
      what: 'a replace ends the top page and focuses its successor',
      steps: [StackActions.push('B'), StackActions.replace('C')],
      expected: ['blur A (shown false)', 'focus B', 'gone B', 'focus C'],
    },
    {
      what: 'a reset ends every page and starts over',
      steps: [StackActions.push('B'), CommonActions.reset({ index: 0, routes: [{ name: 'C' }] })],
      expected: ['blur A (shown false)', 'focus B', 'gone A', 'gone B', 'focus C'],
    },
  ])('focus and blur: $what', ({ steps, expected }) => {
    const dispatch = mount();
    // Mounting alone focuses A. That entry is checked and then cleared, so the expected lists hold
    // what the steps cause and nothing from the start.
    expect(events).toEqual(['focus A']);
    events = [];
    for (const step of steps) dispatch(step);
    expect(events).toEqual(expected);
  });

  it('puts the options a page sets on its own frame only', () => {
    const dispatch = mount();
    dispatch(StackActions.push('B'));
    expect(frameOf(byId('text-B')).background).toBe('#000000');
    fireEvent.press(byId('colour-B'));
    // The page's own contentStyle takes the place of the one from screenOptions for this route,
    // and A beneath keeps the shared black.
    expect(frameOf(byId('text-B')).background).toBe('#123456');
    expect(frameOf(byId('text-A')).background).toBe('#000000');
  });

  describe('a stack that starts several pages deep', () => {
    beforeEach(() => {
      // The fakes must be in place before the stack mounts, because its first effect already
      // schedules the frame that draws the nearest page beneath.
      jest.useFakeTimers();
    });

    it('draws the top page first and the pages beneath one a frame, nearest first, hidden and unfocused', () => {
      mount(['A', 'B', 'C']);
      expect(drawn(['A', 'B', 'C'])).toEqual(['C']);
      expect(text('C')).toBe('C 0 focused');
      // This tap is the probe for the top page's state: the count of 1 must survive the two frames
      // in which B and A are added beneath it.
      fireEvent.press(byId('tap-C'));

      nextFrames();
      expect(drawn(['A', 'B', 'C'])).toEqual(['B', 'C']);
      nextFrames();
      expect(drawn(['A', 'B', 'C'])).toEqual(['A', 'B', 'C']);
      expect(shownNames(['A', 'B', 'C'])).toEqual(['C']);
      expect(['A', 'B', 'C'].map((n) => frameOf(byId(`text-${n}`)).hidden)).toEqual([true, true, false]);
      expect([text('A'), text('B'), text('C')]).toEqual(['A 0 covered', 'B 0 covered', 'C 1 focused']);
      // B and A were mounted after C had focus, and being drawn while covered gives them neither a
      // focus nor a blur.
      expect(events).toEqual(['focus C']);
    });

    // The stack starts with A and B held back under C. drawnAtOnce is what is mounted before any
    // frame has run, later what is mounted once the frames are through. Pages dropped while held
    // back, such as A and B in the reset, never mounted and so log no end.
    it.each([
      {
        what: 'Back before the page beneath is drawn draws it at once, focused',
        steps: [StackActions.pop()],
        drawnAtOnce: ['B'],
        later: ['A', 'B'],
        shown: 'B 0 focused',
        expected: ['focus C', 'gone C', 'focus B'],
      },
      {
        what: 'Back over two pages shows the bottom one at once',
        steps: [StackActions.pop(2)],
        drawnAtOnce: ['A'],
        later: ['A'],
        shown: 'A 0 focused',
        expected: ['focus C', 'gone C', 'focus A'],
      },
      {
        what: 'a page pushed on top leaves the held-back pages to their frames',
        steps: [StackActions.push('D')],
        drawnAtOnce: ['C', 'D'],
        later: ['A', 'B', 'C', 'D'],
        shown: 'D 0 focused',
        expected: ['focus C', 'blur C (shown false)', 'focus D'],
      },
      {
        what: 'a reset ends the pages held back without drawing them',
        steps: [CommonActions.reset({ index: 0, routes: [{ name: 'D' }] })],
        drawnAtOnce: ['D'],
        later: ['D'],
        shown: 'D 0 focused',
        expected: ['focus C', 'gone C', 'focus D'],
      },
    ])('$what', ({ steps, drawnAtOnce, later, shown, expected }) => {
      const dispatch = mount(['A', 'B', 'C']);
      for (const step of steps) dispatch(step);
      const names = ['A', 'B', 'C', 'D'];
      expect(drawn(names)).toEqual(drawnAtOnce);
      // At most two pages are waiting, so three frames are enough to draw them and to show that
      // nothing else turns up afterwards.
      nextFrames(3);
      expect(drawn(names)).toEqual(later);
      // The names are listed in stack order, bottom first, so the last one is the top page.
      const top = later.at(-1)!;
      expect(shownNames(later)).toEqual([top]);
      expect(text(top)).toBe(shown);
      expect(events).toEqual(expected);
    });

    it('keeps a page that was drawn on top mounted with its state when another covers it again', () => {
      const dispatch = mount(['A', 'B', 'C']);
      dispatch(StackActions.pop());
      fireEvent.press(byId('tap-B'));
      dispatch(StackActions.push('C'));
      // Coming on top took B off the held-back list for good, so covering it again leaves it
      // mounted. A has not been on top and still waits for its frame.
      expect(drawn(['A', 'B', 'C'])).toEqual(['B', 'C']);
      expect(text('B')).toBe('B 1 covered');
      nextFrames(2);
      expect(drawn(['A', 'B', 'C'])).toEqual(['A', 'B', 'C']);
      expect(text('B')).toBe('B 1 covered');
      // The one page gone is the first C, which the pop removed; the C pushed later is a new route
      // with its own key.
      expect(events.filter((e) => e.startsWith('gone'))).toEqual(['gone C']);
    });
  });
});
