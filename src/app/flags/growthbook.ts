import { GrowthBook } from '@growthbook/growthbook';

import { analytics } from '@/app/analytics/analytics';
import { httpClient, isApiRequest } from '@/app/api/httpClient';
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
 * rejects when the fetch fails. The document is the flag service's. Where the app's own server
 * serves it (under the API's address) it goes like any API request, with the bearer token
 * while signed in, since that server answers per account (the route is public and outside the
 * version gate, so it never answers 401 or 426); to any other host it goes as an outside
 * request, without the token.
 */
export async function fetchFeatures(): Promise<void> {
  const url = getFeaturesUrl();
  const response = await httpClient.get<FeatureDocument>(url, {
    outsideApi: !isApiRequest({ url }),
  });
  await growthbook.setPayload({
    features: (response.data?.features ?? {}) as Parameters<
      GrowthBook['setPayload']
    >[0]['features'],
  });
  await sleep(10);
}
