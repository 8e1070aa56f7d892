import type { AppExit } from './types';

export type FakeAppExit = AppExit & {
  /** How many exits were asked for. */
  exits: number;
  reset(): void;
};

export function createFakeAppExit(): FakeAppExit {
  const fake: FakeAppExit = {
    exits: 0,
    exit: () => {
      fake.exits += 1;
    },
    reset: () => {
      fake.exits = 0;
    },
  };
  return fake;
}

/** The shared fake; `jest.mock('@/platform/app-exit', () => require('@/platform/app-exit/testing'))`. */
export const fakeAppExit = createFakeAppExit();
export const appExit: AppExit = fakeAppExit;
