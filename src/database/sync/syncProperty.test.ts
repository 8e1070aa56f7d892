// Random sequences of creates, edits, deletions and synchronisations on two devices, with the
// server failing along the way; afterwards nothing any device changed is lost (see
// src/testing/syncWorld.ts for what that means exactly). `npm test` plays a few sequences;
// `npm run bench` plays many (bench/syncProperty.bench.ts). On a failure fast-check prints
// the seed and path; SYNC_PROPERTY_SEED and SYNC_PROPERTY_PATH replay them.
import fs from 'node:fs';

import * as fc from 'fast-check';

import {
  FAULTS,
  type Operation,
  SyncWorld,
  WORLD_TABLES,
  type WorldFigures,
} from '@/testing/syncWorld';

import { resetSyncStatus } from './syncStatus';
import { resetSyncQueue } from './syncService';

jest.mock('@/platform/analytics-service', () => {
  const { createFakeAnalyticsService } = jest.requireActual('@/platform/analytics-service/testing');
  return { analyticsService: createFakeAnalyticsService() };
});

const env = process.env;
const RUNS = Number(env.SYNC_PROPERTY_RUNS ?? 6);
const MAX_OPERATIONS = Number(env.SYNC_PROPERTY_MAX_OPERATIONS ?? 24);

const device = fc.integer({ min: 0, max: 1 });
const table = fc.constantFrom(...WORLD_TABLES);
const operation: fc.Arbitrary<Operation> = fc.oneof(
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('create' as const), device, table }) },
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('edit' as const),
      device,
      table,
      pick: fc.nat(15),
      column: fc.nat(5),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('delete' as const), device, table, pick: fc.nat(15) }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('sync' as const),
      device,
      // Three runs in five are asked to fail in one way or another.
      fault: fc.oneof(
        { weight: 2, arbitrary: fc.constant('none' as const) },
        { weight: 2, arbitrary: fc.constantFrom(...FAULTS.slice(1)) },
        // A real conflict needs an edited row that the server holds: ask for it more often.
        { weight: 1, arbitrary: fc.constant('conflict' as const) },
      ),
    }),
  },
);

jest.setTimeout(Number(env.SYNC_PROPERTY_TIMEOUT_MS ?? 120_000));

beforeEach(() => {
  // The analytics logger prints every run; the store warns about every failed run.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

it('loses no change of either device, whatever fails on the way', async () => {
  const totals: WorldFigures & { runs: number } = {
    runs: 0,
    operations: 0,
    syncs: 0,
    faults: 0,
    conflicts: 0,
    keys: 0,
  };
  await fc.assert(
    fc.asyncProperty(
      fc.array(operation, { minLength: 4, maxLength: MAX_OPERATIONS, size: 'max' }),
      async (ops) => {
        const world = await SyncWorld.create();
        try {
          world.pointClient();
          resetSyncQueue();
          resetSyncStatus();
          for (const op of ops) await world.run(op);
          await world.settleAndCheck();
        } finally {
          await world.close();
        }
        totals.runs += 1;
        for (const key of Object.keys(world.figures) as (keyof WorldFigures)[]) {
          totals[key] += world.figures[key];
        }
      },
    ),
    {
      numRuns: RUNS,
      seed: env.SYNC_PROPERTY_SEED === undefined ? undefined : Number(env.SYNC_PROPERTY_SEED),
      path: env.SYNC_PROPERTY_PATH,
      // Each run starts a server and two stores: shrink, but within bounds.
      interruptAfterTimeLimit: Number(env.SYNC_PROPERTY_TIMEOUT_MS ?? 120_000) - 10_000,
      markInterruptAsFailure: false,
    },
  );
  if (env.SYNC_PROPERTY_REPORT) fs.writeFileSync(env.SYNC_PROPERTY_REPORT, JSON.stringify(totals));
  expect(totals.runs).toBeGreaterThan(0);
});
