/*
 * Renders pages whose code arrives through a promise the test settles by hand, and checks what is
 * on screen at each stage. A page shows a wait, then either the loaded view or a failure with a
 * retry. One load serves the preload and later showings, and code that is already here is drawn
 * without any load. The last test puts two such pages in the web page stack and checks the order
 * in which they are drawn.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { lazyView } from './lazyView';
import { createPageStack } from './pageStack.web';
import { setAppLanguage, AppLocalizationsEn as L, AppLocalizationsZh as LZh } from '../l10n/AppLocalizations';

/** A load the test settles by hand, counting its calls. */
function manualLoad() {
  // One entry for each call of `load`, in order: `calls[0]` is the first attempt and `calls[1]`
  // the retry.
  const calls: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  const Loaded = () => <Text>the page itself</Text>;
  const load = () =>
    new Promise<typeof Loaded>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Loaded), reject });
    });
  return { calls, load };
}

describe('a page loaded on demand', () => {
  it.each([
    ['en', L],
    ['zh', LZh],
  ] as const)('shows a wait, then on a failed load says so with a retry that loads it again (%s)', async (lang, t) => {
    // Set before the render, so that the page's texts are in the language of `t`.
    setAppLanguage(lang);
    const { calls, load } = manualLoad();
    const Page = lazyView('page', load);
    render(<Page />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(calls).toHaveLength(1);
    calls[0].reject(new Error('no link'));
    await waitFor(() => expect(screen.getByTestId('page-load-failed')).toBeTruthy());
    expect(screen.getByText(t.pageNotLoaded)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(`${t.retry}: ${t.pageNotLoaded}`));
    // A second entry shows that the retry starts a new load and does not reuse the rejected
    // promise.
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    calls[1].resolve();
    await waitFor(() => expect(screen.getByText('the page itself')).toBeTruthy());
  });

  it('loads once for every showing and for the preload, and draws at once when already loaded', async () => {
    const { calls, load } = manualLoad();
    const Page = lazyView('page', load);
    // Started before the page is rendered, so the count of 1 below shows that the page joined this
    // load.
    const preloaded = Page.preload();
    const first = render(<Page />);
    expect(calls).toHaveLength(1);
    // the shown page draws the view when the load it shares with the preload settles
    await act(async () => {
      calls[0].resolve();
      await preloaded;
    });
    await waitFor(() => expect(first.getByText('the page itself')).toBeTruthy());
    first.unmount();
    // A fresh mount, read without waiting: the view has to be there in the first render.
    const again = render(<Page />);
    expect(again.getByText('the page itself')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('draws at once, without a wait or a load of its own, when its code arrived with another page', () => {
    const { calls, load } = manualLoad();
    const arrived: ComponentType = () => <Text>the page itself</Text>;
    // The third argument hands over a component that is already loaded, so `load` must stay
    // uncalled.
    const Page = lazyView('page', load, () => arrived);
    render(<Page />);
    expect(screen.getByText('the page itself')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(calls).toHaveLength(0);
  });

  it('draws the shown page when the code both pages wait for arrives, and the page beneath it a frame later', async () => {
    jest.useFakeTimers();
    try {
      let arrive = () => {};
      // The promise's executor runs at once, so `arrive` is already the real resolver on the next
      // line.
      const piece = new Promise<void>((resolve) => (arrive = resolve));
      // In `() => () =>` the outer function is the `then` callback and the inner one is the page
      // component. Both pages hang on the same `piece`, so one arrival releases them together.
      const pageOf = (name: string) => lazyView(name, () => piece.then(() => () => <Text>{`page ${name}`}</Text>));
      const [Beneath, Shown] = [pageOf('beneath'), pageOf('shown')];
      const Stack = createPageStack<undefined>();
      render(
        <NavigationContainer initialState={{ index: 1, routes: [{ name: 'beneath' }, { name: 'shown' }] }}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="beneath" component={() => <Beneath />} />
            <Stack.Screen name="shown" component={() => <Shown />} />
          </Stack.Navigator>
        </NavigationContainer>,
      );
      // Hidden elements are included because the page beneath is covered. The names keep the order
      // of this list, not the order of drawing.
      const drawn = () => ['beneath', 'shown'].filter((n) => screen.queryByText(`page ${n}`, { includeHiddenElements: true }) !== null);
      const loading = () => screen.queryAllByTestId('page-loading', { includeHiddenElements: true }).length;
      // the stack draws the page beneath after a frame; both wait for the code
      act(() => void jest.runOnlyPendingTimers());
      expect(loading()).toBe(2);
      // Only promises are settled here and the fake timers stand still, so the page beneath is
      // still missing until the pending timers run below.
      await act(async () => {
        arrive();
        await piece;
      });
      expect(drawn()).toEqual(['shown']);
      act(() => void jest.runOnlyPendingTimers());
      expect(drawn()).toEqual(['beneath', 'shown']);
    } finally {
      // In `finally`, so a failed check does not leave the fake timers in place.
      jest.useRealTimers();
    }
  });
});
