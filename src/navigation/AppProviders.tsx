import { CodepushProvider } from './providers/CodepushProvider';
import { ShareIntentProvider } from './providers/ShareIntentProvider';
import { UploadsProvider } from './providers/UploadsProvider';

/**
 * The providers drawn whatever the account state, in their order. Not part of this build yet,
 * and so not drawn: the benefits-screens decision (before share intake), the flag loading
 * (right after it) and the location-permission status (last).
 */
export function AppProviders() {
  return (
    <>
      <ShareIntentProvider />
      <UploadsProvider />
      <CodepushProvider />
    </>
  );
}
