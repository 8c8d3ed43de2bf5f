// How the app changes observable state: every change runs in an action, either a method declared
// `action` in its class's makeObservable (or `action(fn)` for a module's function), or
// `runInAction(() => ...)` around the changes a callback makes. mobx then warns, in development,
// about a change to observed state made outside one. Imported first by each entry point: the app's
// start (src/main.tsx), the command line (cli/runtime.ts) and the test setup (test/stateSetup.ts).
import { configure } from 'mobx';

configure({ enforceActions: 'observed' });
