#!/usr/bin/env node
// The duzudad command: runs the bundled command line, building it first when its sources changed.
'use strict';
const { build, isFresh, outfile } = require('./build.cjs');

if (!isFresh()) build();
require(outfile).main();
