import type { SignInKitError, SocialSignIn } from './types';

function unavailable(provider: string, where: string): Promise<never> {
  const error: SignInKitError = new Error(`${provider} sign-in is not available ${where}`);
  error.code = 'UNAVAILABLE';
  return Promise.reject(error);
}

/**
 * A layer whose every sign-in fails with a plain "not available" error, which the buttons
 * report through their error path like any other kit failure.
 */
export function unavailableSocialSignIn(where: string, appleAvailable: boolean): SocialSignIn {
  return {
    configure: () => undefined,
    facebook: {
      logIn: () => unavailable('Facebook', where),
      currentAccessToken: async () => null,
    },
    apple: {
      available: appleAvailable,
      signIn: () => unavailable('Apple', where),
      credentialState: () => unavailable('Apple', where),
    },
    google: {
      cancelledCode: 'SIGN_IN_CANCELLED',
      hasPlayServices: async () => undefined,
      signIn: () => unavailable('Google', where),
      getTokens: () => unavailable('Google', where),
    },
  };
}
