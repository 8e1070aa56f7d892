import * as ExpoHaptics from 'expo-haptics';

import type { HapticPattern, Haptics } from './types';

export type { HapticPattern, Haptics } from './types';

const FEEDBACK: Record<
  Exclude<HapticPattern, 'impactMedium'>,
  ExpoHaptics.NotificationFeedbackType
> = {
  notificationSuccess: ExpoHaptics.NotificationFeedbackType.Success,
  notificationWarning: ExpoHaptics.NotificationFeedbackType.Warning,
  notificationError: ExpoHaptics.NotificationFeedbackType.Error,
};

export const haptics: Haptics = {
  trigger(pattern) {
    // A pulse that cannot be played is no failure worth reporting.
    const played =
      pattern === 'impactMedium'
        ? ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium)
        : ExpoHaptics.notificationAsync(FEEDBACK[pattern]);
    played.catch(() => undefined);
  },
};
