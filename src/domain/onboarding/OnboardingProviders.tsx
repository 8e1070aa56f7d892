import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { CommonActions } from '@react-navigation/native';

import { handleError } from '@/app/errors/ErrorHandler';
import { useAppDispatch, useAppSelector } from '@/app/store';
import {
  type OnboardingStep,
  selectHasSkippedNotificaitons,
  selectOnboardingSteps,
  setOnboardingSteps,
} from '@/app/store/appSlice';
import { getSpaceRepository } from '@/database/repositories';
import { queueSynchronization } from '@/database/sync/syncService';
import { navigate, navigationRef } from '@/navigation/navigationRef';
import {
  clearJustJoinedSpaceId,
  selectJustJoinedSpaceId,
  selectSpace,
  selectSpaceId,
  selectToken,
} from '@/domain/auth/authSlice';
import { pushMessaging } from '@/platform/push-messaging';

import { selectInOnboarding, setInOnboarding } from './onboardingSlice';
import {
  getInitialOnboardingSteps,
  getJustJoinedOnboardingSteps,
  getNotificationOnboardingSteps,
} from './onboardingSteps';

export const SYNC_AFTER_ONBOARDING = 'OnboardingProviders.syncAfterOnboarding';

/** The space that becomes current when onboarding ends: the first personal one, else the first. */
export async function pickSpaceAfterOnboarding(): Promise<string | null> {
  const spaces = await getSpaceRepository().getSpaces();
  if (!spaces || spaces.length === 0) return null;
  return (spaces.find((space) => space.type === 'personal') ?? spaces[0]).id;
}

function resetToChatList() {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [
        {
          name: 'Authenticated',
          state: {
            index: 0,
            routes: [{ name: 'Chat', state: { index: 0, routes: [{ name: 'ChatListScreen' }] } }],
          },
        },
      ],
    }),
  );
}

/**
 * Drives the first-run flow: decides when it starts, keeps the navigation on the first step
 * of the list and, when the list empties, selects a space and opens the chat list. Draws
 * nothing.
 */
export function OnboardingProviders() {
  const dispatch = useAppDispatch();
  const token = useAppSelector(selectToken);
  const spaceId = useAppSelector(selectSpaceId);
  const justJoinedSpaceId = useAppSelector(selectJustJoinedSpaceId);
  const inOnboarding = useAppSelector(selectInOnboarding);
  const notificationsSkipped = useAppSelector(selectHasSkippedNotificaitons);
  const steps = useAppSelector(selectOnboardingSteps);

  const previousSteps = useRef<OnboardingStep[] | null>(null);
  const previousInOnboarding = useRef(inOnboarding);

  // Start.
  useEffect(() => {
    if (!token) return;
    if (inOnboarding && !spaceId && !notificationsSkipped) {
      dispatch(setOnboardingSteps(getInitialOnboardingSteps()));
      return;
    }
    if (Platform.OS !== 'ios' || inOnboarding || !spaceId) return;
    let cancelled = false;
    pushMessaging
      .getPermission()
      .then((permission) => {
        if (cancelled || permission !== 'not-determined' || notificationsSkipped) return;
        dispatch(setOnboardingSteps(getNotificationOnboardingSteps()));
      })
      .catch((error: unknown) => handleError('OnboardingProviders.permission', error));
    return () => {
      cancelled = true;
    };
  }, [dispatch, token, spaceId, inOnboarding, notificationsSkipped]);

  // Show the first step: the navigation follows the list, never the other way round.
  useEffect(() => {
    const first = steps[0];
    if (first) navigate(first.screen, first.params);
  }, [steps]);

  // Finish.
  useEffect(() => {
    const previous = previousSteps.current;
    previousSteps.current = steps;
    if (previous && previous.length > 0 && steps.length === 0) {
      finishOnboarding().catch((error: unknown) => handleError('OnboardingProviders', error));
      return;
    }
    if (previous === null && steps.length === 0 && !spaceId) dispatch(setInOnboarding(true));

    async function finishOnboarding() {
      const chosen = await pickSpaceAfterOnboarding();
      // Without any space there is nothing to open: stay where the navigator puts the user.
      if (!chosen) return;
      await dispatch(selectSpace(chosen));
      resetToChatList();
      dispatch(setInOnboarding(false));
    }
    // The current space is read, not watched: only a change of the list finishes the flow.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
  }, [dispatch, steps]);

  // Joined by code during onboarding.
  useEffect(() => {
    if (!justJoinedSpaceId || !inOnboarding) return;
    dispatch(setOnboardingSteps(getJustJoinedOnboardingSteps(justJoinedSpaceId)));
    dispatch(clearJustJoinedSpaceId());
  }, [dispatch, justJoinedSpaceId, inOnboarding]);

  // Synchronise after onboarding.
  useEffect(() => {
    const was = previousInOnboarding.current;
    previousInOnboarding.current = inOnboarding;
    if (was && !inOnboarding) {
      queueSynchronization(SYNC_AFTER_ONBOARDING).catch((error: unknown) =>
        handleError('OnboardingProviders.sync', error),
      );
    }
  }, [inOnboarding]);

  return null;
}
