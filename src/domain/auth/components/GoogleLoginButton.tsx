/*
 * Signs in with Google and hands the resulting access token to the auth slice for the app's own
 * server. The provider steps run strictly in turn, and a failure in one of them skips the rest and
 * is reported from the catch block.
 */
import { getNotificationToken } from '@/app/utils/appUtils';
import { useAppDispatch } from '@/app/store';
import { socialSignIn } from '@/platform/social-sign-in';

import { authLogin } from '../authSlice';
import { AuthMethodButton } from './AuthMethodButton';
import { type AuthListType, providerEvents } from './providerAnalytics';

export function GoogleLoginButton({ type }: { type: AuthListType }) {
  const dispatch = useAppDispatch();
  const onPress = async () => {
    const events = providerEvents(type, 'Google');
    events.start();
    try {
      // Comes first so that a rejection here ends the attempt before the sign-in itself is
      // started.
      await socialSignIn.google.hasPlayServices();
      await socialSignIn.google.signIn();
      const { accessToken } = await socialSignIn.google.getTokens();
      events.success();
      const fcmToken = await getNotificationToken();
      // The server checks the access token, not the id token.
      void dispatch(
        authLogin({
          type: 'social',
          attributes: { provider: 'google', access_token: accessToken, fcm_token: fcmToken },
        }),
      );
    } catch (error) {
      // Google reports a cancelled sign-in by throwing, so the error's code separates it from a
      // real failure.
      if ((error as { code?: string }).code === socialSignIn.google.cancelledCode) {
        events.cancelled();
      } else events.error(error);
    }
  };
  return <AuthMethodButton method="google" onPress={() => void onPress()} />;
}
