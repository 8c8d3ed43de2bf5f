// Fake timers for a test over real sockets: the app's timeouts and intervals wait until the test
// advances them, while the event loop's turns (sockets, setImmediate, promises) and the date stay real.
export function fakeAppTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'] });
}
