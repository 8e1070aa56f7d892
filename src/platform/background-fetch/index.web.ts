import type { BackgroundFetch } from './types';

export type { BackgroundFetch, BackgroundFetchOptions } from './types';

// A browser page is never woken in the background: there is nothing to schedule.
export const backgroundFetch: BackgroundFetch = {
  configure: async () => undefined,
  finish: () => undefined,
};
