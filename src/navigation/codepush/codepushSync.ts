import { Platform } from 'react-native';

import { track } from '@/app/analytics';
import { appConfig } from '@/app/appConfig';
import { growthbook } from '@/app/flags/growthbook';
import { store } from '@/app/store';
import { setCodepushDownloadProgress, setCodepushSyncStatus } from '@/app/store/appSlice';
import { codePush, type InstallModeValue } from '@/platform/code-push';

import { codepushStatusMap } from './codepushStatusMap';

export const CODEPUSH_ENABLE_FLAG = 'codepush_enable';
/** An update waiting for a suspend applies only after this long in the background. */
export const MINIMUM_BACKGROUND_DURATION_S = 600;

export type CodepushSyncOptions = {
  installMode: InstallModeValue;
  /** A key chosen on the debugging screens; empty or missing: the platform's key. */
  deploymentKey?: string | null;
};

/** The platform's key: its remote flag, with the build configuration's key as the default. */
function platformDeploymentKey(): string {
  if (Platform.OS === 'ios') {
    return String(
      growthbook.getFeatureValue('codepush_ios_deployment_key', appConfig.codepushDeploymentKeyIOS),
    );
  }
  return String(
    growthbook.getFeatureValue(
      'codepush_android_deployment_key',
      appConfig.codepushDeploymentKeyAndroid,
    ),
  );
}

/**
 * Looks for an over-the-air update and installs it in the given mode, keeping the `app` state's
 * sync status and download progress current. Does nothing while the flag `codepush_enable` is
 * off. Resolves when the sync has ended.
 */
export async function codepushSync({
  installMode,
  deploymentKey,
}: CodepushSyncOptions): Promise<void> {
  if (!growthbook.isOn(CODEPUSH_ENABLE_FLAG)) return;
  const status = await codePush.sync(
    {
      installMode,
      minimumBackgroundDuration: MINIMUM_BACKGROUND_DURATION_S,
      deploymentKey: deploymentKey || platformDeploymentKey(),
    },
    {
      onStatus: (code) => {
        store.dispatch(setCodepushSyncStatus(code));
      },
      onDownloadProgress: ({ receivedBytes, totalBytes }) => {
        store.dispatch(setCodepushDownloadProgress(Math.round((receivedBytes / totalBytes) * 100)));
      },
      onPackageError: (remotePackage) => {
        track('Codepush_Sync_Package_Error', {
          update_package_url: remotePackage.downloadUrl,
          install_mode: installMode,
        });
      },
    },
  );
  track('Codepush_Sync', { status: codepushStatusMap[status], install_mode: installMode });
}
