import * as Application from 'expo-application';

import type { InstallTime } from './types';

export type { InstallTime } from './types';

export const installTime: InstallTime = {
  getFirstInstallTime: async () => {
    try {
      const installedAt = await Application.getInstallationTimeAsync();
      const time = installedAt instanceof Date ? installedAt.getTime() : NaN;
      return Number.isFinite(time) ? time : 0;
    } catch {
      return 0;
    }
  },
};
