import { Platform } from 'react-native';

import { unavailableSocialSignIn } from './unavailable';

export type {
  AppleCredential,
  AppleCredentialState,
  FacebookLoginResult,
  SignInKitError,
  SignInKitSettings,
  SocialSignIn,
} from './types';
export { AppleError } from './types';

// Stand-in: the Facebook, Apple and Google sign-in kits are not linked into this build, so every
// provider sign-in fails with "not available" and the buttons report it as a kit failure.
export const socialSignIn = unavailableSocialSignIn(
  'in this build',
  Platform.OS === 'ios' || Platform.OS === 'macos',
);
