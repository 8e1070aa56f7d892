import { Platform } from 'react-native';

import type { OnboardingStep } from '@/app/store/appSlice';

type Os = typeof Platform.OS;

const NOTIFICATION_STEP: OnboardingStep = { screen: 'OnboardingNotificationInfoScreen' };

// Only iOS asks for notification permission at run time; elsewhere it is granted on install.
const notificationStepOn = (os: Os) => (os === 'ios' ? [NOTIFICATION_STEP] : []);

/** The first screen of every first run: the fork between a new chat and an invite code. */
export function getInitialOnboardingSteps(): OnboardingStep[] {
  return [{ screen: 'OnboardingInviteForkScreen' }];
}

/** A user who starts a new shared chat. */
export function getFirstUserOnboardingSteps(os: Os = Platform.OS): OnboardingStep[] {
  return [{ screen: 'OnboardingInviteScreen' }, ...notificationStepOn(os)];
}

/** A user who joins another member's chat with an invite code. */
export function getInviteeUserOnboardingSteps(os: Os = Platform.OS): OnboardingStep[] {
  return [{ screen: 'OnboardingCodeScreen' }, ...notificationStepOn(os)];
}

/** After a join by code: the joined space, then the notification step on every platform. */
export function getJustJoinedOnboardingSteps(spaceId: string): OnboardingStep[] {
  return [{ screen: 'OnboardingJustJoinedScreen', params: { spaceId } }, NOTIFICATION_STEP];
}

/** The single late step of a returning iOS user whose permission was never asked. */
export function getNotificationOnboardingSteps(): OnboardingStep[] {
  return [NOTIFICATION_STEP];
}
