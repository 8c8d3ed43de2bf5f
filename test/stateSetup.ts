// Every test runs with the app's mobx policy, and a change to observed state outside an action
// (which mobx only warns about) fails the test that made it.
import '../src/core/base/mobxSetup';

const outsideActions: string[] = [];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[MobX]')) outsideActions.push(args[0]);
  warn(...args);
};

afterEach(() => {
  const seen = outsideActions.splice(0);
  if (seen.length > 0) throw new Error(`observed state changed outside an action:\n${seen.join('\n')}`);
});
