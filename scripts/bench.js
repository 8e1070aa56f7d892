#!/usr/bin/env node
// `npm run bench`: runs each bench/*.bench.ts in its own process; each prints its figures as lines.
const fs = require('node:fs');
const path = require('node:path');

const { root, ensureInstalled, log, run } = require('./bootstrap');

ensureInstalled();
const dir = path.join(root, 'bench');
const benches = fs.existsSync(dir)
  ? fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.bench.ts'))
      .sort()
  : [];
if (benches.length === 0) log('no benchmarks yet');
for (const file of benches) {
  log(file);
  run(process.execPath, ['--import', 'tsx', path.join('bench', file)]);
}
