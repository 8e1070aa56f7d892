/*
 * Draws the Apple row of a method list and runs the sign-in behind it. The kit returns a
 * credential, its state is checked, and only an authorised one leads to a social login through the
 * auth slice, with the identity token and the name. Analytics events built for the list type mark
 * the start, success, cancellation or error.
 */
import { getNotificationToken } from '@/app/utils/appUtils';
import { useAppDispatch } from '@/app/store';
import { AppleError, type AppleCredential, socialSignIn } from '@/platform/social-sign-in';

import { authLogin } from '../authSlice';
import { AuthMethodButton } from './AuthMethodButton';
import { type AuthListType, providerEvents } from './providerAnalytics';

/**
 * "Given Middle Family", leaving out missing parts. Apple sends the name only on the first
 * sign-in; without any part the request carries an empty name.
 */
export function appleName(fullName: AppleCredential['fullName']): string {
  const parts = [fullName?.givenName, fullName?.middleName, fullName?.familyName];
  // Given name Ana, no middle name and family name Silva give "Ana Silva". Empty strings are
  // dropped as well, so no double space appears.
  return parts.filter((part): part is string => !!part).join(' ');
}

export function AppleLoginButton({ type }: { type: AuthListType }) {
  const dispatch = useAppDispatch();
  const onPress = async () => {
    const events = providerEvents(type, 'Apple');
    events.start();
    try {
      const credential = await socialSignIn.apple.signIn(['email', 'fullName']);
      const state = await socialSignIn.apple.credentialState(credential.user);
      // Any other state ends the attempt after the start event alone, with nothing dispatched.
      if (state !== 'authorized') return;
      // Success here covers Apple's part only; the server has not been asked yet.
      events.success();
      const fcmToken = await getNotificationToken();
      void dispatch(
        authLogin({
          type: 'social',
          attributes: {
            provider: 'apple',
            access_token: credential.identityToken,
            name: appleName(credential.fullName),
            fcm_token: fcmToken,
          },
        }),
      );
    } catch (error) {
      // A cancelled sheet arrives as a rejection too, so the code tells it apart from a failure.
      if ((error as { code?: string }).code === AppleError.CANCELED) events.cancelled();
      else events.error(error);
    }
  };
  return <AuthMethodButton method="apple" onPress={() => void onPress()} />;
}
