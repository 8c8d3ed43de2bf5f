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
let events: string[] = [];

function Page({ route }: PageScreenProps<undefined>) {
  const [taps, setTaps] = useState(0);
  const focused = useIsFocused();
  const shown = usePageShown();
  const screenNavigation = useContext(NavigationContext);
  useEffect(() => {
    if (!screenNavigation) return undefined;
    const offFocus = screenNavigation.addListener('focus', () => events.push(`focus ${route.name}`));
    const offBlur = screenNavigation.addListener('blur', () => events.push(`blur ${route.name} (shown ${String(shown.current)})`));
    return () => {
      offFocus();
      offBlur();
    };
  }, [screenNavigation, route.name, shown]);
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
  for (let node: ReactTestInstance | null = el; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as Parameters<typeof StyleSheet.flatten>[0]) as Record<string, unknown> | undefined;
    if (style && 'display' in style) return { display: style.display, hidden: node.props['aria-hidden'], background: style.backgroundColor };
  }
  throw new Error('no page frame around the element');
}

// hidden pages are still there: look beyond what the screen reader is given
const byId = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
const text = (name: string) => byId(`text-${name}`).props.children as string;
const shownNames = (names: string[]) => names.filter((n) => frameOf(byId(`text-${n}`)).display === 'flex');

function mount() {
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="A" screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#000000' } }}>
        {['A', 'B', 'C'].map((name) => (
          <Stack.Screen key={name} name={name} component={Page} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return (action: Parameters<typeof ref.dispatch>[0]) => act(() => ref.dispatch(action));
}

beforeEach(() => {
  events = [];
});

describe('the browser page stack', () => {
  it('keeps the pages beneath mounted with their state, hidden, and shows the top one alone', () => {
    const dispatch = mount();
    fireEvent.press(byId('tap-A'));
    fireEvent.press(byId('tap-A'));
    dispatch(StackActions.push('B'));
    dispatch(StackActions.push('C'));

    expect(shownNames(['A', 'B', 'C'])).toEqual(['C']);
    expect(['A', 'B', 'C'].map((n) => frameOf(byId(`text-${n}`)).hidden)).toEqual([true, true, false]);
    expect(text('A')).toBe('A 2 covered');
    expect(text('C')).toBe('C 0 focused');

    dispatch(StackActions.pop(2));
    expect(screen.queryByTestId('text-B', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('text-C', { includeHiddenElements: true })).toBeNull();
    expect(shownNames(['A'])).toEqual(['A']);
    expect(frameOf(byId('text-A')).hidden).toBe(false);
    expect(text('A')).toBe('A 2 focused');
  });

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
    expect(frameOf(byId('text-B')).background).toBe('#123456');
    expect(frameOf(byId('text-A')).background).toBe('#000000');
  });
});
