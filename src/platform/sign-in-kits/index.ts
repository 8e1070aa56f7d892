import type { SignInKits } from './types';

export type { SignInKits } from './types';

// Stand-in: the Facebook and Google sign-in kits are not linked into this build, so there is
// no kit session to end.
export const signInKits: SignInKits = {
  facebookLogOut: () => undefined,
  googleSignOut: async () => undefined,
};
