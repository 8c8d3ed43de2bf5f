// Stands in for axios' own xhr and fetch adapters in the web bundle: every client of the app sends
// through its own adapter (src/core/net/http/adapter.ts), so those two are never called. Shaped
// like both modules, so that axios reports them "not supported" if ever asked for one.
export const getFetch = () => false;
export const isFetchAdapter = () => false;
export default false;
