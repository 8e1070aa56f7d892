import { setProviderStatus, selectProviderState } from '@/app/store/appSlice';
import type { AppDispatch } from '@/app/store/store';

import { fetchFeatures } from './growthbook';

export const GROWTHBOOK_PROVIDER = 'GrowthbookProvider';

/** Selector of the flags' readiness: "idle", "loading" while fetched, "done" once in place. */
export const selectFlagsStatus = selectProviderState(GROWTHBOOK_PROVIDER);

/**
 * Fetches the flag definitions and reports the progress under "GrowthbookProvider". A failed
 * fetch leaves the status at "loading" for the rest of the run, so readers that wait for
 * "done" never act on defaults; the failure is passed to the caller.
 */
export async function loadFeatureFlags(dispatch: AppDispatch): Promise<void> {
  dispatch(setProviderStatus({ provider: GROWTHBOOK_PROVIDER, status: 'loading' }));
  await fetchFeatures();
  dispatch(setProviderStatus({ provider: GROWTHBOOK_PROVIDER, status: 'done' }));
}
