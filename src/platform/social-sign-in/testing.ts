import type { AppleCredential, AppleCredentialState, SignInKitError, SocialSignIn } from './types';

export type FakeSocialSignIn = SocialSignIn & {
  /** Every kit call, in order, by name. */
  calls: string[];
  /** The next outcomes; a kit error rejects the step it belongs to. */
  script: {
    facebook: { cancelled: boolean; token: string | null; error: SignInKitError | null };
    apple: {
      available: boolean;
      credential: AppleCredential;
      state: AppleCredentialState;
      error: SignInKitError | null;
    };
    google: {
      playServicesError: SignInKitError | null;
      error: SignInKitError | null;
      accessToken: string;
    };
  };
};

export function kitError(message: string, code?: string): SignInKitError {
  const error: SignInKitError = new Error(message);
  if (code !== undefined) error.code = code;
  return error;
}

export function createFakeSocialSignIn(): FakeSocialSignIn {
  const calls: string[] = [];
  const script: FakeSocialSignIn['script'] = {
    facebook: { cancelled: false, token: 'facebook-token', error: null },
    apple: {
      available: true,
      credential: {
        user: 'apple-user',
        identityToken: 'apple-identity-token',
        fullName: { givenName: 'Ada', middleName: null, familyName: 'Lovelace' },
      },
      state: 'authorized',
      error: null,
    },
    google: { playServicesError: null, error: null, accessToken: 'google-access-token' },
  };
  const step = async <T>(name: string, error: SignInKitError | null, value: T): Promise<T> => {
    calls.push(name);
    if (error) throw error;
    return value;
  };
  return {
    calls,
    script,
    configure: () => {
      calls.push('configure');
    },
    facebook: {
      logIn: () =>
        step('facebook.logIn', script.facebook.error, {
          isCancelled: script.facebook.cancelled,
        }),
      currentAccessToken: () => step('facebook.currentAccessToken', null, script.facebook.token),
    },
    apple: {
      get available() {
        return script.apple.available;
      },
      signIn: () => step('apple.signIn', script.apple.error, script.apple.credential),
      credentialState: () => step('apple.credentialState', null, script.apple.state),
    },
    google: {
      cancelledCode: 'SIGN_IN_CANCELLED',
      hasPlayServices: () =>
        step('google.hasPlayServices', script.google.playServicesError, undefined),
      signIn: () => step('google.signIn', script.google.error, undefined),
      getTokens: () =>
        step('google.getTokens', null, { accessToken: script.google.accessToken, idToken: null }),
    },
  };
}
