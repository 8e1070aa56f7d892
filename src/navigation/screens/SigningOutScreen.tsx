import { useEffect } from 'react';
import { InteractionManager } from 'react-native';

import { useAppDispatch } from '@/app/store';
import { logout } from '@/domain/auth/authSlice';

import { LoadingMessageScreen } from './LoadingMessageScreen';

/**
 * Shown while a sign-out is asked for. Once running interactions and animations are over it
 * signs out; the reset account then takes the root navigator to the signed-out entry by itself.
 */
export function SigningOutScreen() {
  const dispatch = useAppDispatch();

  useEffect(() => {
    // Deprecated in favour of idle callbacks, which not every run time of the app offers yet.
    const task = InteractionManager.runAfterInteractions(() => {
      void dispatch(logout());
    });
    return () => task.cancel();
  }, [dispatch]);

  return <LoadingMessageScreen message="Signing out" />;
}
