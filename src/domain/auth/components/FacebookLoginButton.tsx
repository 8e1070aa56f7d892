/*
 * Runs the Facebook sign-in dialog and hands its access token to the auth slice, which signs in
 * with the app's server. Each outcome on the way is reported under the list the button sits on.
 */
import { getNotificationToken } from '@/app/utils/appUtils';
import { useAppDispatch } from '@/app/store';
import { socialSignIn } from '@/platform/social-sign-in';

import { authLogin } from '../authSlice';
import { AuthMethodButton } from './AuthMethodButton';
import { type AuthListType, providerEvents } from './providerAnalytics';

export function FacebookLoginButton({ type }: { type: AuthListType }) {
  const dispatch = useAppDispatch();
  const onPress = async () => {
    const events = providerEvents(type, 'Facebook');
    events.start();
    let result;
    try {
      result = await socialSignIn.facebook.logIn(['public_profile', 'email']);
    } catch (error) {
      events.error(error);
      return;
    }
    // Cancelling arrives as a normal result here, not as an exception, so it needs its own check
    // before the token is read.
    if (result.isCancelled) {
      events.cancelled();
      return;
    }
    const token = await socialSignIn.facebook.currentAccessToken();
    if (!token) return;
    // Counts the provider's part only; the server has not seen the token yet.
    events.success();
    const fcmToken = await getNotificationToken();
    void dispatch(
      authLogin({
        type: 'social',
        attributes: { provider: 'facebook', access_token: token, fcm_token: fcmToken },
      }),
    );
  };
  return <AuthMethodButton method="facebook" onPress={() => void onPress()} />;
}
