import Constants from 'expo-constants';

import type { AppPackage } from './types';

export type { AppPackage } from './types';

// A browser has no installed package: the web build answers with what the app's configuration
// gives the phone packages, so headers and crash tags read the same.
const config = Constants.expoConfig;
const extra = (config?.extra ?? {}) as { buildNumber?: string; bundleId?: string };

export const appPackage: AppPackage = {
  getVersionName: () => config?.version ?? null,
  getBuildNumber: () => extra.buildNumber ?? null,
  getBundleId: () => extra.bundleId ?? null,
};
