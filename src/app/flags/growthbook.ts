import { GrowthBook } from '@growthbook/growthbook';

import { analytics } from '@/app/analytics/analytics';
import { httpClient } from '@/app/api/httpClient';
import { appConfig } from '@/app/appConfig';
import { sleep } from '@/app/utils/sleep';

/** The flag client. Before the definitions arrive every flag is off and gives its default. */
export const growthbook = new GrowthBook({
  trackingCallback: (experiment, result) => {
    void analytics.track('Experiment Viewed', {
      'Experiment Id': experiment.key,
      'Variant Id': result.variationId,
    });
  },
});

/** The flag service's document for this build's client key. */
export function getFeaturesUrl(): string {
  return `${appConfig.growthbookApiHost}/api/features/${appConfig.growthbookKey}`;
}

type FeatureDocument = { features?: Record<string, unknown> };

/**
 * Fetches the definitions and puts them into the client; resolves once they are in place and
 * rejects when the fetch fails. The document is an outside service's: no bearer token goes
 * with it, and its answers never sign the user out or force an upgrade.
 */
export async function fetchFeatures(): Promise<void> {
  const response = await httpClient.get<FeatureDocument>(getFeaturesUrl(), { outsideApi: true });
  await growthbook.setPayload({
    features: (response.data?.features ?? {}) as Parameters<
      GrowthBook['setPayload']
    >[0]['features'],
  });
  await sleep(10);
}
