import crypto from 'node:crypto';
import { Platform } from 'react-native';

import { analytics } from '@/app/analytics';
import { appConfig } from '@/app/appConfig';
import { growthbook } from '@/app/flags/growthbook';
import { store } from '@/app/store';
import { setCodepushDownloadProgress, setCodepushSyncStatus } from '@/app/store/appSlice';
import { InstallMode, SyncStatus } from '@/platform/code-push';
import { isSignedBundle } from '@/platform/code-push/signature';
import type { FakeCodePush, OfferedUpdate } from '@/platform/code-push/testing';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import { codepushStatusMap } from './codepushStatusMap';
import { codepushSync } from './codepushSync';

type MockedCodePush = { codePush: FakeCodePush; mockSign(bundle: Uint8Array): string };

// The app's signing key is made here, as the build would have it: the fake installs only what
// its private half signed.
jest.mock('@/platform/code-push', () => {
  const nodeCrypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  const { publicKey, privateKey } = nodeCrypto.generateKeyPairSync('ec', {
    namedCurve: 'prime256v1',
  });
  const spki = publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
  return {
    ...jest.requireActual('@/platform/code-push'),
    codePush: jest
      .requireActual('@/platform/code-push/testing')
      .createFakeCodePush({ publicKey: spki, subtle: nodeCrypto.webcrypto.subtle }),
    mockSign: (bundle: Uint8Array) =>
      nodeCrypto
        .sign('sha256', bundle, { key: privateKey, dsaEncoding: 'ieee-p1363' })
        .toString('base64'),
  };
});
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/crash-reporting', () => ({
  crashReporting: jest
    .requireActual('@/platform/crash-reporting/testing')
    .createFakeCrashReporting(),
}));

const { codePush: fake, mockSign: sign } = jest.requireMock<MockedCodePush>('@/platform/code-push');
const analyticsService = mockedAnalyticsService();

function bundleOf(size: number): Uint8Array<ArrayBuffer> {
  return Uint8Array.from({ length: size }, (_, index) => index % 251);
}

function signedUpdate(size = 1024, extra: Partial<OfferedUpdate> = {}): OfferedUpdate {
  const bundle = bundleOf(size);
  return {
    label: 'v8',
    downloadUrl: 'https://updates.invalid/v8.zip',
    bundle,
    signature: sign(bundle),
    ...extra,
  };
}

function setFlags(flags: Record<string, unknown>) {
  growthbook.setForcedFeatures(new Map(Object.entries({ codepush_enable: true, ...flags })));
}

async function tracked(name: string) {
  await analytics.flush();
  return analyticsService.tracked(name).map((event) => event.properties);
}

const savedKeys = {
  android: appConfig.codepushDeploymentKeyAndroid,
  ios: appConfig.codepushDeploymentKeyIOS,
};

beforeEach(() => {
  setFlags({});
  fake.offerUpdate(null);
  fake.syncCalls.length = 0;
  analyticsService.reset();
  store.dispatch(setCodepushSyncStatus(0));
  store.dispatch(setCodepushDownloadProgress(null));
  appConfig.codepushDeploymentKeyAndroid = 'config-android';
  appConfig.codepushDeploymentKeyIOS = 'config-ios';
});
afterEach(() => {
  jest.restoreAllMocks();
  appConfig.codepushDeploymentKeyAndroid = savedKeys.android;
  appConfig.codepushDeploymentKeyIOS = savedKeys.ios;
});
afterAll(() => growthbook.setForcedFeatures(new Map()));

describe('codepushSync', () => {
  it('does nothing at all while codepush_enable is off', async () => {
    growthbook.setForcedFeatures(new Map());
    fake.offerUpdate(signedUpdate());
    await codepushSync({ installMode: InstallMode.IMMEDIATE, deploymentKey: 'chosen' });
    expect(fake.syncCalls).toEqual([]);
    expect(store.getState().app.codepush).toEqual({ syncStatus: 0, downloadProgress: null });
    expect(await tracked('Codepush_Sync')).toEqual([]);
  });

  it.each([
    ['android', 'chosen', { codepush_android_deployment_key: 'flag-android' }, 'chosen'],
    ['android', '', { codepush_android_deployment_key: 'flag-android' }, 'flag-android'],
    ['android', null, {}, 'config-android'],
    ['ios', 'chosen', { codepush_ios_deployment_key: 'flag-ios' }, 'chosen'],
    ['ios', '', { codepush_ios_deployment_key: 'flag-ios' }, 'flag-ios'],
    ['ios', '', { codepush_android_deployment_key: 'flag-android' }, 'config-ios'],
  ] as const)('on %s with key %p and flags %p syncs with key %p', async (os, key, flags, used) => {
    jest.replaceProperty(Platform, 'OS', os);
    setFlags(flags);
    await codepushSync({ installMode: InstallMode.ON_NEXT_SUSPEND, deploymentKey: key });
    expect(fake.syncCalls).toEqual([
      {
        installMode: InstallMode.ON_NEXT_SUSPEND,
        minimumBackgroundDuration: 600,
        deploymentKey: used,
      },
    ]);
  });

  it.each([
    [512, 1024, 50],
    [1, 3, 33],
    [2, 3, 67],
  ])('stores %i of %i bytes as %i percent', async (received, total, percent) => {
    fake.offerUpdate(signedUpdate(total, { progress: [received] }));
    await codepushSync({ installMode: InstallMode.ON_NEXT_SUSPEND });
    expect(store.getState().app.codepush.downloadProgress).toBe(percent);
  });

  it('keeps the status current and reports the final one', async () => {
    const statuses: number[] = [];
    const unsubscribe = store.subscribe(() =>
      statuses.push(store.getState().app.codepush.syncStatus),
    );
    fake.offerUpdate(signedUpdate());
    await codepushSync({ installMode: InstallMode.ON_NEXT_SUSPEND });
    unsubscribe();

    expect([...new Set(statuses)]).toEqual([
      SyncStatus.CHECKING_FOR_UPDATE,
      SyncStatus.DOWNLOADING_PACKAGE,
      SyncStatus.INSTALLING_UPDATE,
      SyncStatus.UPDATE_INSTALLED,
    ]);
    expect(await tracked('Codepush_Sync')).toEqual([
      { codepush_sync_status: 'Update succesfully installed', codepush_sync_install_mode: 3 },
    ]);
  });

  it('installs on the next suspend, applied only after 600 s in the background', async () => {
    fake.offerUpdate(signedUpdate());
    await codepushSync({ installMode: InstallMode.ON_NEXT_SUSPEND });
    expect(fake.pendingUpdate).toMatchObject({ label: 'v8' });
    const restarts = fake.restarts;

    fake.spendInBackground(599);
    expect(fake.restarts).toBe(restarts);
    fake.spendInBackground(600);
    expect(fake.restarts).toBe(restarts + 1);
    expect(await fake.getUpdateMetadata()).toMatchObject({ label: 'v8' });
  });

  it('reports up to date when nothing is offered', async () => {
    await codepushSync({ installMode: InstallMode.ON_NEXT_SUSPEND });
    expect(store.getState().app.codepush.syncStatus).toBe(SyncStatus.UP_TO_DATE);
    expect(await tracked('Codepush_Sync')).toEqual([
      { codepush_sync_status: 'App is up to date', codepush_sync_install_mode: 3 },
    ]);
  });
});

describe('update signatures', () => {
  const otherKey = crypto.generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey;

  it.each([
    [
      'a bundle altered after signing',
      () => {
        const update = signedUpdate();
        const bundle = Uint8Array.from(update.bundle);
        bundle[10] ^= 1;
        return { ...update, bundle };
      },
    ],
    [
      'a bundle signed with another key',
      () => {
        const update = signedUpdate();
        const signature = crypto
          .sign('sha256', update.bundle, { key: otherKey, dsaEncoding: 'ieee-p1363' })
          .toString('base64');
        return { ...update, signature };
      },
    ],
    ['an unsigned bundle', () => ({ ...signedUpdate(), signature: '' })],
    ['a signature that is not base64 at all', () => ({ ...signedUpdate(), signature: '%%%' })],
  ])('refuses %s and installs nothing', async (_name, makeUpdate) => {
    fake.offerUpdate(makeUpdate());
    await codepushSync({ installMode: InstallMode.IMMEDIATE });

    expect(fake.pendingUpdate).toBeNull();
    expect(store.getState().app.codepush.syncStatus).toBe(SyncStatus.UNKNOWN_ERROR);
    expect(await tracked('Codepush_Sync_Package_Error')).toEqual([
      {
        codepush_sync_package_error_update_package_url: 'https://updates.invalid/v8.zip',
        codepush_sync_package_error_install_mode: InstallMode.IMMEDIATE,
      },
    ]);
    expect(await tracked('Codepush_Sync')).toEqual([
      { codepush_sync_status: 'Error during update', codepush_sync_install_mode: 0 },
    ]);
  });

  it('restarts at once into a verified update installed immediately', async () => {
    const restarts = fake.restarts;
    fake.offerUpdate({ ...signedUpdate(), label: 'v9' });
    await codepushSync({ installMode: InstallMode.IMMEDIATE });
    expect(fake.restarts).toBe(restarts + 1);
    expect(await fake.getUpdateMetadata()).toMatchObject({ label: 'v9' });
  });
});

describe('codepushStatusMap', () => {
  it('names every status code the service reports', () => {
    for (const code of Object.values(SyncStatus)) expect(codepushStatusMap[code]).toBeTruthy();
    expect(codepushStatusMap[-1]).toBe('Init');
  });
});

describe('a build without a signing key', () => {
  it('verifies no bundle at all', async () => {
    const bundle = bundleOf(64);
    expect(await isSignedBundle(bundle, sign(bundle), '', crypto.webcrypto.subtle)).toBe(false);
  });
});
