import type { AppRestart } from './types';

export type { AppRestart } from './types';

// Reloading the page runs the bundle again from its entry; storage in the browser stays.
export const appRestart: AppRestart = {
  restart: async () => {
    window.location.reload();
  },
};
