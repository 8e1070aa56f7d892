// The order of the synchronisation queue when a run breaks off: the requests it was serving
// go back ahead of those that arrived meanwhile, so that callbacks and full pulls keep the
// order in which they were asked for.
import type { AxiosResponse } from 'axios';
import { filter, firstValueFrom } from 'rxjs';

import { httpClient } from '@/app/api';
import {
  createDevice,
  type Device,
  nextSyncOutcome,
  pointClientAt,
  startSyncTestServer,
  type SyncTestServer,
  switchToDevice,
} from '@/testing/syncServer';

import { resetSyncStatus, syncStatusObserver } from './syncStatus';
import { queueSynchronization, resetSyncQueue } from './syncService';

jest.mock('@/platform/analytics-service', () => {
  const { createFakeAnalyticsService } = jest.requireActual('@/platform/analytics-service/testing');
  return { analyticsService: createFakeAnalyticsService() };
});

let sync: SyncTestServer;
let alice: Device;
let called: string[];

const isPull = (r: { method: string; url: string }) =>
  r.method === 'GET' && r.url.startsWith('/api/sync');
const pullUrls = () => sync.requests.filter(isPull).map((r) => r.url);

function request(source: string, fullSyncSpace?: string, fail = false): void {
  void queueSynchronization(source, {
    fullSyncSpace,
    callback: () => {
      called.push(source);
      if (fail) throw new Error(`callback of ${source} failed`);
    },
  });
}

/** Calls `then` when the answer to the `nth` pull of the test arrives, inside that run. */
function duringPull(nth: number, then: () => void): () => void {
  let pulls = 0;
  const id = httpClient.interceptors.response.use((response: AxiosResponse) => {
    if (response.config.method === 'get' && String(response.config.url).startsWith('sync?')) {
      pulls += 1;
      if (pulls === nth) then();
    }
    return response;
  });
  return () => httpClient.interceptors.response.eject(id);
}

beforeEach(async () => {
  sync = await startSyncTestServer();
  pointClientAt(sync);
  const user = sync.createUser('alice');
  sync.addMember('home', user);
  alice = await createDevice(user);
  resetSyncQueue();
  resetSyncStatus();
  switchToDevice(alice);
  called = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  await alice.store.close();
  await sync.close();
  jest.restoreAllMocks();
});

describe('after a run breaks off', () => {
  it('serves a failed run’s requests before those that arrived during it', async () => {
    sync.failNext(isPull, 'answer-500');
    const failed = nextSyncOutcome();
    request('a', 'home');
    // Queued while the first run waits for the server.
    request('b');
    request('c', 'cabin');
    expect((await failed).status).toBe('error');
    expect(called).toEqual([]);

    const served = nextSyncOutcome();
    request('d');
    expect((await served).status).toBe('succeeded');
    expect(called).toEqual(['a', 'b', 'c', 'd']);
    expect(pullUrls()[1]).toContain(
      `&full_sync_space_ids=${encodeURIComponent('["home","cabin"]')}`,
    );
  });

  it('serves the requests a failed callback did not reach before those that arrived during the run', async () => {
    const stop = duringPull(2, () => request('d', 'cabin'));
    try {
      const first = nextSyncOutcome();
      request('first');
      // These three make the second run's batch.
      request('a');
      request('broken', undefined, true);
      request('c', 'home');
      expect((await first).status).toBe('succeeded');
      // The second run is applied ("succeeded") before its callbacks run and one fails.
      const broken = await firstValueFrom(
        syncStatusObserver.pipe(filter((status) => status.status === 'error')),
      );
      expect(broken.error).toBe('callback of broken failed');
    } finally {
      stop();
    }
    expect(called).toEqual(['first', 'a', 'broken']);

    const served = nextSyncOutcome();
    request('e');
    expect((await served).status).toBe('succeeded');
    expect(called).toEqual(['first', 'a', 'broken', 'c', 'd', 'e']);
    expect(pullUrls()[2]).toContain(
      `&full_sync_space_ids=${encodeURIComponent('["home","cabin"]')}`,
    );
  });
});
