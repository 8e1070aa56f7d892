// The property test of synchronisation at length: many random sequences of creates, edits,
// deletions and synchronisations on two devices against the real server, with faults
// injected, each checked for lost changes (src/database/sync/syncProperty.test.ts). It runs
// under Jest, which the app's modules need. Run by `npm run bench`, or alone with
//   node --import tsx bench/syncProperty.bench.ts
// SYNC_PROPERTY_RUNS and SYNC_PROPERTY_MAX_OPERATIONS change its size; a failure prints the
// seed and path, which SYNC_PROPERTY_SEED and SYNC_PROPERTY_PATH replay.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

const root = path.resolve(__dirname, '..');
const runs = process.env.SYNC_PROPERTY_RUNS ?? '200';
const maxOperations = process.env.SYNC_PROPERTY_MAX_OPERATIONS ?? '40';
const report = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-')), 'figures.json');

const started = performance.now();
const result = spawnSync(
  process.execPath,
  [
    path.join(root, 'node_modules/jest/bin/jest.js'),
    'src/database/sync/syncProperty.test.ts',
    '--ci',
  ],
  {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      SYNC_PROPERTY_RUNS: runs,
      SYNC_PROPERTY_MAX_OPERATIONS: maxOperations,
      SYNC_PROPERTY_TIMEOUT_MS: String(20 * 60_000),
      SYNC_PROPERTY_REPORT: report,
    },
  },
);
const seconds = (performance.now() - started) / 1000;

if (result.status !== 0 || !fs.existsSync(report)) {
  console.log('sync.property: FAILED, a change was lost or a run broke (seed and path above)');
  process.exit(1);
}
const f = JSON.parse(fs.readFileSync(report, 'utf8')) as {
  runs: number;
  operations: number;
  syncs: number;
  faults: number;
  conflicts: number;
  keys: number;
};
const perRun = (n: number) => (n / f.runs).toFixed(1);
console.log(
  `sync.property.runs: ${f.runs} (asked ${runs}, up to ${maxOperations} operations each)`,
);
console.log(
  `sync.property.operations: ${f.operations} (${perRun(f.operations)} a run), ` +
    `${f.syncs} synchronisations`,
);
console.log(
  `sync.property.faults: ${f.faults} (${perRun(f.faults)} a run), ${f.conflicts} real conflicts`,
);
console.log(`sync.property.lost: 0 changes lost over ${f.keys} checked columns`);
console.log(`sync.property.time: ${seconds.toFixed(1)} s`);
