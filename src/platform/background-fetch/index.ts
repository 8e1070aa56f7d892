import { renewOnTimer } from './renewWhileOpen';
import type { BackgroundFetch } from './types';

export type { BackgroundFetch, BackgroundFetchOptions } from './types';

// Stand-in: no background-fetch module is linked into this build, so the system never wakes the
// app for the task. Unmissable reminders are still scheduled whenever the app itself runs, and
// while it is open a timer of its own renews them at the fetch's interval.
export const backgroundFetch: BackgroundFetch = {
  configure: async () => undefined,
  finish: () => undefined,
  renewWhileOpen: renewOnTimer,
};
