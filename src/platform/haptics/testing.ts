import type { HapticPattern, Haptics } from './types';

export type FakeHaptics = Haptics & {
  /** Every pattern triggered so far, in order. */
  readonly triggered: HapticPattern[];
  reset(): void;
};

export function createFakeHaptics(): FakeHaptics {
  const triggered: HapticPattern[] = [];
  return {
    triggered,
    trigger: (pattern) => {
      triggered.push(pattern);
    },
    reset: () => {
      triggered.length = 0;
    },
  };
}

/** The shared fake; `jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'))`. */
export const fakeHaptics = createFakeHaptics();
export const haptics: Haptics = fakeHaptics;
