import { BenefitsScreensProvider } from './providers/BenefitsScreensProvider';
import { CodepushProvider } from './providers/CodepushProvider';
import { GrowthbookProvider } from './providers/GrowthbookProvider';
import { LocationPermissionProvider } from './providers/LocationPermissionProvider';
import { ShareIntentProvider } from './providers/ShareIntentProvider';
import { UploadsProvider } from './providers/UploadsProvider';

/** The providers drawn whatever the account state, in their order. */
export function AppProviders() {
  return (
    <>
      <BenefitsScreensProvider />
      <GrowthbookProvider />
      <ShareIntentProvider />
      <UploadsProvider />
      <CodepushProvider />
      <LocationPermissionProvider />
    </>
  );
}
