import type { InstallTime } from './types';

export type { InstallTime } from './types';

// A web page is never installed, so it cannot tell when it first was.
export const installTime: InstallTime = {
  getFirstInstallTime: async () => 0,
};
