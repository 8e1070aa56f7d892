import type { BackgroundFetch, BackgroundFetchOptions } from './types';

export type FakeBackgroundFetch = BackgroundFetch & {
  options: BackgroundFetchOptions | null;
  /** Task ids told finished, in order. */
  finished: string[];
  /** When set, `configure` rejects with it. */
  configureError: Error | null;
  /** Runs the configured task as the system would; resolves when its callback has. */
  runTask(taskId: string): Promise<void>;
  /** Reports a run that took too long. */
  timeOut(taskId: string): void;
  /** The interval (minutes) of each renewal started and not stopped, in start order. */
  readonly renewals: number[];
  /** Runs every renewal not stopped once, as its timer would; resolves when they have. */
  renew(): Promise<void>;
  reset(): void;
};

export function createFakeBackgroundFetch(): FakeBackgroundFetch {
  let onTask: ((taskId: string) => void | Promise<void>) | null = null;
  let onTimeout: ((taskId: string) => void) | null = null;
  const renewing: { minutes: number; task: () => Promise<void> }[] = [];
  const fake: FakeBackgroundFetch = {
    options: null,
    finished: [],
    configureError: null,
    async configure(options, task, timeout) {
      if (fake.configureError) throw fake.configureError;
      fake.options = options;
      onTask = task;
      onTimeout = timeout;
    },
    finish(taskId) {
      fake.finished.push(taskId);
    },
    async runTask(taskId) {
      if (!onTask) throw new Error('Background fetch is not configured');
      await onTask(taskId);
    },
    timeOut(taskId) {
      if (!onTimeout) throw new Error('Background fetch is not configured');
      onTimeout(taskId);
    },
    get renewals() {
      return renewing.map((renewal) => renewal.minutes);
    },
    renewWhileOpen(options, task) {
      const renewal = { minutes: options.minimumFetchInterval, task };
      renewing.push(renewal);
      return () => {
        const at = renewing.indexOf(renewal);
        if (at >= 0) renewing.splice(at, 1);
      };
    },
    async renew() {
      await Promise.all(renewing.map((renewal) => renewal.task()));
    },
    reset() {
      renewing.length = 0;
      fake.options = null;
      fake.finished.length = 0;
      fake.configureError = null;
      onTask = null;
      onTimeout = null;
    },
  };
  return fake;
}

/** The shared fake; `jest.mock('@/platform/background-fetch', () => require('@/platform/background-fetch/testing'))`. */
export const fakeBackgroundFetch = createFakeBackgroundFetch();
export const backgroundFetch: BackgroundFetch = fakeBackgroundFetch;
