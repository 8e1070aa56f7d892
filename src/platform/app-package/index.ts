/*
 * Answers the version name, build number and bundle id from the constants expo-application exposes
 * for the installed app.
 */
import * as Application from 'expo-application';

import type { AppPackage } from './types';

export type { AppPackage } from './types';

export const appPackage: AppPackage = {
  getVersionName: () => Application.nativeApplicationVersion,
  getBuildNumber: () => Application.nativeBuildVersion,
  getBundleId: () => Application.applicationId,
};
