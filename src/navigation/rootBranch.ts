export type RootBranch = 'upgrade' | 'signingOut' | 'signedIn' | 'name' | 'signedOut';

export type RootGateInputs = {
  id: string | null;
  token: string | null;
  name: string | null;
  loggingOut: boolean;
  needsUpgrade: boolean;
};

/**
 * Which of the root's branches the account and app state allow; the first match wins. A token
 * without a user id counts as signed out: nothing signed in can work without the user's id, and
 * the identity fan-out treats such an account as signed out too.
 */
export function selectRootBranch({
  id,
  token,
  name,
  loggingOut,
  needsUpgrade,
}: RootGateInputs): RootBranch {
  if (needsUpgrade) return 'upgrade';
  const signedIn = Boolean(token) && Boolean(id);
  if (signedIn && loggingOut) return 'signingOut';
  if (signedIn && name) return 'signedIn';
  if (signedIn) return 'name';
  return 'signedOut';
}
