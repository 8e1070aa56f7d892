import Constants from 'expo-constants';

import type { AppPackage } from './types';

export type { AppPackage } from './types';

// A browser has no installed package: the web build answers with the values the app's
// configuration gives the phone packages, so headers and crash tags read the same.
const config = Constants.expoConfig;

export const appPackage: AppPackage = {
  getVersionName: () => config?.version ?? null,
  getBuildNumber: () =>
    config?.ios?.buildNumber ??
    (config?.android?.versionCode === undefined ? null : String(config.android.versionCode)),
  getBundleId: () => config?.ios?.bundleIdentifier ?? config?.android?.package ?? null,
};
