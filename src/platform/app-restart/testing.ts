/*
 * Counts restart requests instead of reloading, so a test runs on after one. The exported
 * `appRestart` is the shared fake itself, so its count stays until `reset`.
 */
import type { AppRestart } from './types';

export type FakeAppRestart = AppRestart & {
  /** How many restarts were asked for. */
  restarts: number;
  reset(): void;
};

export function createFakeAppRestart(): FakeAppRestart {
  const fake: FakeAppRestart = {
    restarts: 0,
    restart: async () => {
      fake.restarts += 1;
    },
    reset: () => {
      fake.restarts = 0;
    },
  };
  return fake;
}

/** The shared fake; `jest.mock('@/platform/app-restart', () => require('@/platform/app-restart/testing'))`. */
export const fakeAppRestart = createFakeAppRestart();
export const appRestart: AppRestart = fakeAppRestart;
