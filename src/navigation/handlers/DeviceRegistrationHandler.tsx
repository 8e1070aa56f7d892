import { useEffect } from 'react';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { getNotificationToken } from '@/app/utils/appUtils';
import { pushMessaging } from '@/platform/push-messaging';
import { createDevice } from '@/domain/auth/authSlice';

import { useAppState } from './useAppState';

/**
 * Registers the device for pushes while the app is active and no push token is stored. Without
 * a token (no permission) nothing is registered, and a platform without device tokens (a
 * browser) does not even ask; a failed
 * registration leaves the token unset, so the next return to the foreground tries again.
 */
export function DeviceRegistrationHandler(): null {
  const dispatch = useAppDispatch();
  const appState = useAppState();
  const fcmToken = useAppSelector((state) => state.auth.fcm_token);

  useEffect(() => {
    if (!pushMessaging.hasDeviceTokens || appState !== 'active' || fcmToken) return undefined;
    let current = true;
    getNotificationToken()
      .then((token) => {
        if (current && token) void dispatch(createDevice(token));
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [appState, dispatch, fcmToken]);

  return null;
}
