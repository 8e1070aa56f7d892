/*
 * Answers package details from values held in the closure, which start at fixed defaults.
 */
import type { AppPackage } from './types';

export type FakeAppPackage = AppPackage & {
  set(
    values: Partial<{
      versionName: string | null;
      buildNumber: string | null;
      bundleId: string | null;
    }>,
  ): void;
};

export function createFakeAppPackage(): FakeAppPackage {
  let values = {
    versionName: '1.23.0' as string | null,
    buildNumber: '145' as string | null,
    bundleId: 'app.tovel' as string | null,
  };
  return {
    getVersionName: () => values.versionName,
    getBuildNumber: () => values.buildNumber,
    getBundleId: () => values.bundleId,
    set(next) {
      // Merged over the current values: `set({ buildNumber: null })` changes the build number and
      // keeps the other two.
      values = { ...values, ...next };
    },
  };
}
