import { appConfig } from '@/app/appConfig';
import { getAppVersion, getBundleId, getRevisionInfo } from '@/app/buildInfo';
import { codePush } from '@/platform/code-push';
import { deviceFacts } from '@/platform/device-info';

/** The device facts that analytics events, flag attributes and crash reports carry. */
export type DeviceInfo = {
  environment: string;
  bundleId: string;
  appVersion: string;
  commitHash: string | undefined;
  codepushKey: string;
  codepushLabel: string;
  country: string | null;
};

/** Gathers the facts afresh on every call; the slow ones are asked at the same time. */
export async function getDeviceInfo(): Promise<DeviceInfo> {
  const [bundleId, appVersion, revision, update] = await Promise.all([
    Promise.resolve(getBundleId()),
    getAppVersion(),
    Promise.resolve(getRevisionInfo()),
    codePush.getUpdateMetadata(),
  ]);
  return {
    environment: appConfig.environment,
    bundleId,
    appVersion,
    commitHash: revision?.hash,
    codepushKey: update?.deploymentKey ?? 'unknown',
    codepushLabel: update?.label ?? 'unknown',
    country: deviceFacts.getCountry(),
  };
}
