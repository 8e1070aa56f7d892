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

// No provider can be reached from the browser build: a sign-in through one fails with
// "not available in the browser", which the buttons report through their error path.
export const socialSignIn = unavailableSocialSignIn('in the browser', false);
