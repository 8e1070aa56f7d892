/** What the provider buttons ask of the Facebook, Apple and Google sign-in kits. */
export type SignInKitSettings = { facebookAppId: string; googleWebClientId: string };

export type FacebookLoginResult = { isCancelled: boolean };

export type AppleCredential = {
  user: string;
  identityToken: string | null;
  fullName: {
    givenName: string | null;
    middleName: string | null;
    familyName: string | null;
  } | null;
};

export type AppleCredentialState = 'authorized' | 'revoked' | 'not-found' | 'transferred';

/** A failure as a kit raises it: its message, and for Apple and Google its code. */
export type SignInKitError = Error & { code?: string };

export type SocialSignIn = {
  /** Set-up at application start, before any screen is drawn. */
  configure(settings: SignInKitSettings): void;
  facebook: {
    logIn(permissions: string[]): Promise<FacebookLoginResult>;
    /** The token text of the current access token, or null when there is none. */
    currentAccessToken(): Promise<string | null>;
  };
  apple: {
    /** Sign in with Apple exists on iOS and macOS only; its button is shown only there. */
    readonly available: boolean;
    signIn(scopes: ('email' | 'fullName')[]): Promise<AppleCredential>;
    credentialState(user: string): Promise<AppleCredentialState>;
  };
  google: {
    /** The code the kit gives a sign-in the user cancelled. */
    readonly cancelledCode: string;
    /** Rejects when Google Play services are missing (Android). */
    hasPlayServices(): Promise<void>;
    signIn(): Promise<void>;
    getTokens(): Promise<{ accessToken: string; idToken: string | null }>;
  };
};

/** Sign in with Apple's error codes; only CANCELED is told apart. */
export const AppleError = {
  UNKNOWN: '1000',
  CANCELED: '1001',
  INVALID_RESPONSE: '1002',
  NOT_HANDLED: '1003',
  FAILED: '1004',
} as const;
