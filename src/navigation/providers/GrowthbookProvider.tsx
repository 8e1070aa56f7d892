import { useEffect } from 'react';

import { loadFeatureFlags } from '@/app/flags/providerStatus';
import { useAppDispatch } from '@/app/store';

/**
 * Fetches the feature flags once per launch, with their status under "GrowthbookProvider":
 * "loading", then "done". A failed fetch leaves "loading", and flag reads keep their defaults.
 */
export function GrowthbookProvider(): null {
  const dispatch = useAppDispatch();
  useEffect(() => {
    loadFeatureFlags(dispatch).catch(() => undefined);
  }, [dispatch]);
  return null;
}
