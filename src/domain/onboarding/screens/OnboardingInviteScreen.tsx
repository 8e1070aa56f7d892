import { useCallback, useEffect, useRef } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { analytics } from '@/app/analytics/analytics';
import { handleError } from '@/app/errors/ErrorHandler';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { removeOnboardingStep } from '@/app/store/appSlice';
import { getSpaceRepository } from '@/database/repositories';
import { LoadingView } from '@/components/LoadingView';
import { useObservable } from '@/components/hooks/useObservable';
import { createSpace, selectUserId } from '@/domain/auth/authSlice';

import { precreateEntities } from '../welcomeContent';

export const FIRST_SPACE_ATTRIBUTES = { name: 'Shared', type: 'personal', preset: 'family' };

/**
 * The first user's step: makes sure a personal space exists, fills it with the welcome
 * content and removes itself. Failures keep the loading view, which offers a reload.
 */
export function OnboardingInviteScreen() {
  const dispatch = useAppDispatch();
  const userId = useAppSelector(selectUserId);
  const spaces = useObservable(useCallback(() => getSpaceRepository().observeAll(), []))[0];
  const personal = spaces?.find((space) => space.type === 'personal') ?? null;
  const personalId = personal?.id ?? null;
  const creationRequested = useRef(false);

  useEffect(() => {
    void analytics.track('SUF_Invite_Member_Shown');
  }, []);

  useEffect(() => {
    if (spaces === null || !userId) return;
    if (!personalId) {
      if (creationRequested.current) return;
      creationRequested.current = true;
      void dispatch(createSpace({ attributes: FIRST_SPACE_ATTRIBUTES }));
      return;
    }
    let cancelled = false;
    precreateEntities(userId, personalId)
      .then(() => {
        if (!cancelled) dispatch(removeOnboardingStep('OnboardingInviteScreen'));
      })
      .catch((error: unknown) => handleError('OnboardingInviteScreen.welcomeContent', error));
    return () => {
      cancelled = true;
    };
    // The list itself re-emits on every change of any space; only the found space matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
  }, [dispatch, personalId, userId, spaces === null]);

  return (
    <SafeAreaView style={{ flex: 1 }}>
      <LoadingView text="We're creating a chat for you" />
    </SafeAreaView>
  );
}
