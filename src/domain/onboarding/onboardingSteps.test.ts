/*
 * Checks which screens the onboarding step builders return, and in what order, by calling them as
 * plain functions. The table passes the platform as an argument, so its rows do not depend on the
 * platform that Jest simulates. The cases after it cover the two builders that take no platform,
 * and the independence of the returned arrays.
 */
import {
  getFirstUserOnboardingSteps,
  getInitialOnboardingSteps,
  getInviteeUserOnboardingSteps,
  getJustJoinedOnboardingSteps,
} from './onboardingSteps';

const screens = (steps: { screen: string }[]) => steps.map((step) => step.screen);

describe('the onboarding step lists', () => {
  it.each([
    ['first user', 'android', getFirstUserOnboardingSteps, ['OnboardingInviteScreen']],
    [
      'first user',
      'ios',
      getFirstUserOnboardingSteps,
      ['OnboardingInviteScreen', 'OnboardingNotificationInfoScreen'],
    ],
    ['invitee', 'android', getInviteeUserOnboardingSteps, ['OnboardingCodeScreen']],
    ['invitee', 'web', getInviteeUserOnboardingSteps, ['OnboardingCodeScreen']],
    [
      'invitee',
      'ios',
      getInviteeUserOnboardingSteps,
      ['OnboardingCodeScreen', 'OnboardingNotificationInfoScreen'],
    ],
  ] as const)('%s on %s', (_who, os, build, expected) => {
    expect(screens(build(os))).toEqual(expected);
  });

  it('starts at the fork', () => {
    expect(screens(getInitialOnboardingSteps())).toEqual(['OnboardingInviteForkScreen']);
  });

  it('after a join shows the joined space, then the notification step on every platform', () => {
    expect(getJustJoinedOnboardingSteps('space-1')).toEqual([
      { screen: 'OnboardingJustJoinedScreen', params: { spaceId: 'space-1' } },
      { screen: 'OnboardingNotificationInfoScreen' },
    ]);
  });

  it('builds a fresh list each time, so a screen cannot change another list', () => {
    const first = getFirstUserOnboardingSteps('ios');
    // The iOS list holds two steps, so this leaves one in `first`. The next call must still return
    // two, which would fail if the builder handed out a shared array.
    first.pop();
    expect(getFirstUserOnboardingSteps('ios')).toHaveLength(2);
  });
});
