import type { AppExit } from './types';

export type { AppExit } from './types';

// A page cannot close its own tab: loading it again is the browser's fresh start.
export const appExit: AppExit = {
  exit() {
    window.location.reload();
  },
};
