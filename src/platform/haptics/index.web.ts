import type { Haptics } from './types';

export type { HapticPattern, Haptics } from './types';

// Browsers give no haptic feedback worth the name; the press itself goes on as usual.
export const haptics: Haptics = {
  trigger: () => undefined,
};
