import type { SignInKits } from './types';

export type FakeSignInKits = SignInKits & {
  calls: ('facebookLogOut' | 'googleSignOut')[];
  /** When set, the Google sign-out rejects with it. */
  googleError: Error | null;
};

export function createFakeSignInKits(): FakeSignInKits {
  const fake: FakeSignInKits = {
    calls: [],
    googleError: null,
    facebookLogOut() {
      fake.calls.push('facebookLogOut');
    },
    async googleSignOut() {
      fake.calls.push('googleSignOut');
      if (fake.googleError) throw fake.googleError;
    },
  };
  return fake;
}
