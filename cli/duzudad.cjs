#!/usr/bin/env node
// The duzudad command: runs the bundled command line, building it first when its sources changed.
'use strict';
const { build, isFresh, outfile } = require('./build.cjs');

if (!isFresh()) build();
// This process never uses the web fetch API. Node builds it on first touch (some 20 ms), and the HTTP
// library touches it while loading to see whether it exists; with these names empty it does not.
for (const name of ['fetch', 'Request', 'Response', 'Headers', 'FormData']) {
  Object.defineProperty(globalThis, name, { value: undefined, configurable: true, writable: true });
}
require(outfile).main();
