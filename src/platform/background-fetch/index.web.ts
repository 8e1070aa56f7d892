import { renewOnTimer } from './renewWhileOpen';
import type { BackgroundFetch } from './types';

export type { BackgroundFetch, BackgroundFetchOptions } from './types';

// A browser page is never woken in the background, so the periodic task never runs; while the
// page is open, a timer of its own renews what the fetch would (an overdue unmissable reminder
// is laid only an hour ahead at a time).
export const backgroundFetch: BackgroundFetch = {
  configure: async () => undefined,
  finish: () => undefined,
  renewWhileOpen: renewOnTimer,
};
