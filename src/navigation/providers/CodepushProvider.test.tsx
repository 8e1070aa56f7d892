import { AppState, type AppStateStatus } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { growthbook } from '@/app/flags/growthbook';
import { GROWTHBOOK_PROVIDER } from '@/app/flags/providerStatus';
import { store } from '@/app/store';
import {
  setCodepushDeploymentKey,
  setCodepushDownloadProgress,
  setCodepushSyncStatus,
  setProviderStatus,
} from '@/app/store/appSlice';
import { InstallMode, SyncStatus } from '@/platform/code-push';
import type { FakeCodePush } from '@/platform/code-push/testing';
import { setCurrentAppState } from '@/testing/appState';
import { renderWithKit } from '@/testing/renderWithKit';

import { CodepushProvider } from './CodepushProvider';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/code-push', () => ({
  ...jest.requireActual('@/platform/code-push'),
  codePush: jest.requireActual('@/platform/code-push/testing').createFakeCodePush(),
}));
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

const fake = jest.requireMock<{ codePush: FakeCodePush }>('@/platform/code-push').codePush;

type AppStateListener = (status: AppStateStatus) => void;

// The React Native test set-up leaves the current state a mock function; the app reads a value.
function setFlags(flags: Record<string, boolean>) {
  growthbook.setForcedFeatures(new Map(Object.entries(flags)));
}

function setFlagsStatus(status: string) {
  act(() => {
    store.dispatch(setProviderStatus({ provider: GROWTHBOOK_PROVIDER, status }));
  });
}

async function renderProvider() {
  renderWithKit(
    <Provider store={store}>
      <CodepushProvider />
    </Provider>,
  );
  await act(async () => undefined);
}

/** Moves the app to another foreground state, as the platform reports it. */
async function moveTo(status: AppStateStatus) {
  const listeners = (AppState.addEventListener as jest.Mock).mock.calls
    .filter(([event]) => event === 'change')
    .map(([, listener]) => listener as AppStateListener);
  await act(async () => {
    listeners.at(-1)?.(status);
  });
}

function showStatus(syncStatus: number, downloadProgress: number | null) {
  act(() => {
    store.dispatch(setCodepushSyncStatus(syncStatus));
    store.dispatch(setCodepushDownloadProgress(downloadProgress));
  });
}

beforeEach(() => {
  setCurrentAppState('active');
  fake.syncCalls.length = 0;
  store.dispatch(setProviderStatus({ provider: GROWTHBOOK_PROVIDER, status: 'loading' }));
  store.dispatch(setCodepushDeploymentKey(null));
  showStatus(SyncStatus.UP_TO_DATE, null);
  setFlags({ codepush_enable: true, show_profile_debug: true });
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => growthbook.setForcedFeatures(new Map()));

describe('CodepushProvider syncing', () => {
  it('syncs once the flags are in, and again on every return to the foreground', async () => {
    await renderProvider();
    expect(fake.syncCalls).toEqual([]);

    setFlagsStatus('done');
    await act(async () => undefined);
    expect(fake.syncCalls).toEqual([
      expect.objectContaining({ installMode: InstallMode.ON_NEXT_SUSPEND }),
    ]);

    await moveTo('background');
    expect(fake.syncCalls).toHaveLength(1);
    await moveTo('active');
    expect(fake.syncCalls).toHaveLength(2);
  });

  it('syncs with the key chosen on the debugging screens, and again when it changes', async () => {
    store.dispatch(setCodepushDeploymentKey('staging-key'));
    setFlagsStatus('done');
    await renderProvider();
    expect(fake.syncCalls.at(-1)?.deploymentKey).toBe('staging-key');

    await act(async () => {
      store.dispatch(setCodepushDeploymentKey('other-key'));
    });
    expect(fake.syncCalls).toHaveLength(2);
    expect(fake.syncCalls.at(-1)?.deploymentKey).toBe('other-key');
  });

  it.each([
    ['the flags are still loading', 'loading', 'active', { codepush_enable: true }],
    ['the app is in the background', 'done', 'background', { codepush_enable: true }],
    ['codepush_enable is off', 'done', 'active', { show_profile_debug: true }],
  ] as const)('does not sync while %s', async (_name, flagsStatus, appState, flags) => {
    setCurrentAppState(appState);
    setFlags(flags);
    setFlagsStatus(flagsStatus);
    await renderProvider();
    expect(fake.syncCalls).toEqual([]);
  });
});

describe('CodepushProvider banner', () => {
  it('shows the download progress, then the installed update with Install', async () => {
    await renderProvider();
    expect(screen.queryByTestId('codepush.banner')).toBeNull();

    showStatus(SyncStatus.DOWNLOADING_PACKAGE, 40);
    expect(screen.getByText('Downloading new version: 40%')).toBeTruthy();

    showStatus(SyncStatus.UPDATE_INSTALLED, 100);
    expect(screen.getByText('New version available')).toBeTruthy();
    fake.offerUpdate(null);
    const restarts = fake.restarts;
    fireEvent.press(screen.getByTestId('codepush.banner.install'));
    expect(fake.restarts).toBe(restarts + 1);
  });

  it.each([
    ['downloading without progress yet', SyncStatus.DOWNLOADING_PACKAGE, 0],
    ['downloading with no progress', SyncStatus.DOWNLOADING_PACKAGE, null],
    ['up to date', SyncStatus.UP_TO_DATE, null],
    ['checking', SyncStatus.CHECKING_FOR_UPDATE, null],
  ])('shows nothing while %s', async (_name, status, progress) => {
    await renderProvider();
    showStatus(status, progress);
    expect(screen.queryByTestId('codepush.banner')).toBeNull();
  });

  it.each([
    ['show_profile_debug is off', { codepush_enable: true }],
    ['codepush_enable is off', { show_profile_debug: true }],
  ])('shows nothing while %s', async (_name, flags) => {
    setFlags(flags);
    await renderProvider();
    showStatus(SyncStatus.UPDATE_INSTALLED, 100);
    expect(screen.queryByTestId('codepush.banner')).toBeNull();
  });

  it('stays closed once closed, until the provider mounts again', async () => {
    await renderProvider();
    showStatus(SyncStatus.UPDATE_INSTALLED, 100);
    fireEvent.press(screen.getByTestId('codepush.banner.close'));
    expect(screen.queryByTestId('codepush.banner')).toBeNull();

    showStatus(SyncStatus.DOWNLOADING_PACKAGE, 20);
    expect(screen.queryByTestId('codepush.banner')).toBeNull();

    screen.unmount();
    await renderProvider();
    expect(screen.getByText('Downloading new version: 20%')).toBeTruthy();
  });
});
