import { Linking } from 'react-native';
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { userIdentityService } from '@/app/identity/userIdentityService';
import { rootReducer, type RootState } from '@/app/store';
import { pointAppAt } from '@/testing/appServer';
import { startRecordingServer, type RecordingServer } from '@/testing/recordingServer';
import { TEST_SAFE_AREA } from '@/testing/renderWithKit';
import { mockedAnalyticsService, mockedCrashReporting } from '@/testing/platformFakes';

import { AppNavigator } from './AppNavigator';
import { creationBottomSheetRef } from './creationBottomSheetRef';
import { navigationRef } from './navigationRef';
import { UPGRADE_LINK } from './screens/NeedsUpgradeScreen';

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
jest.mock('@/platform/local-notifications', () =>
  jest.requireActual('@/platform/local-notifications/testing'),
);
// A returning user has answered the notification question already, so no notification step
// of onboarding comes in front of the tabs.
jest.mock('@/platform/push-messaging', () => ({
  pushMessaging: jest.requireActual('@/platform/push-messaging/testing').createFakePushMessaging(),
}));

const analyticsService = mockedAnalyticsService();
const crash = mockedCrashReporting();

type Inputs = {
  id?: string | null;
  token?: string | null;
  name?: string | null;
  spaceId?: string | null;
  loggingOut?: boolean;
  needsUpgrade?: boolean;
  onboardingSteps?: { screen: string }[];
  showBenefitsScreens?: boolean;
};

function storeWith(inputs: Inputs) {
  const initial = rootReducer(undefined, { type: 'test/init' }) as RootState;
  const { needsUpgrade = false, onboardingSteps = [], showBenefitsScreens = false } = inputs;
  return configureStore({
    reducer: rootReducer,
    preloadedState: {
      ...initial,
      auth: {
        ...initial.auth,
        id: inputs.id ?? null,
        token: inputs.token ?? null,
        name: inputs.name ?? null,
        space_id: inputs.spaceId ?? null,
        email: 'ann@example.test',
        groups: ['tester'],
        loggingOut: inputs.loggingOut ?? false,
      },
      app: { ...initial.app, needsUpgrade, onboardingSteps, showBenefitsScreens },
    } as never,
  });
}

function renderNavigator(store: ReturnType<typeof storeWith>, onReady?: () => void) {
  return render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
        <Provider store={store}>
          <AppNavigator onReady={onReady} />
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
}

// The signed-in screens ask the server for what they show; a stand-in on a port of this test's
// own answers them, so that nothing depends on what listens at the app's default address.
let appServer: RecordingServer;
beforeAll(async () => {
  appServer = await startRecordingServer();
  appServer.answers.set('/api/features/sdk-local', { status: 200, body: { features: {} } });
  appServer.answers.set('/api/onboarding-tips', { status: 200, body: [] });
  appServer.answers.set('/api/telemetry', { status: 204 });
  pointAppAt(appServer.url);
});
afterAll(() => appServer.close());

let onLogin: jest.SpyInstance;
let onLogout: jest.SpyInstance;
beforeEach(() => {
  analyticsService.reset();
  crash.reset();
  onLogin = jest.spyOn(userIdentityService, 'onLogin').mockResolvedValue(undefined);
  onLogout = jest.spyOn(userIdentityService, 'onLogout').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

// An account with a current space is past onboarding; one without it is taken into onboarding.
const signedIn = { id: 'u1', token: 't1', spaceId: 's1' };

describe('the root gate', () => {
  it.each([
    {
      branch: 'forced upgrade',
      inputs: { ...signedIn, name: 'Ann', needsUpgrade: true },
      shown: 'navigation.needsUpgrade',
    },
    {
      branch: 'signing out',
      inputs: { ...signedIn, name: 'Ann', loggingOut: true },
      shown: 'navigation.loadingMessageScreen',
    },
    {
      branch: 'signed in with onboarding pending',
      inputs: { ...signedIn, name: 'Ann', onboardingSteps: [{ screen: 'OnboardingSpaceScreen' }] },
      shown: 'navigation.loadingMessageScreen',
    },
    {
      branch: 'signed in',
      inputs: { ...signedIn, name: 'Ann' },
      shown: 'chat.list',
    },
    {
      branch: 'no name yet',
      inputs: { ...signedIn },
      shown: 'onboarding.name.input',
    },
    {
      branch: 'signed out with benefits pending',
      inputs: { showBenefitsScreens: true },
      shown: 'benefits.1',
    },
    { branch: 'signed out', inputs: {}, shown: 'auth.methods.signup' },
    // Without a user id nothing signed in can work: such an account is treated as signed out.
    {
      branch: 'a token without a user id',
      inputs: { token: 't1', name: 'Ann' },
      shown: 'auth.methods.signup',
    },
  ])('shows $branch', async ({ inputs, shown }) => {
    renderNavigator(storeWith(inputs));
    expect(await screen.findByTestId(shown)).toBeTruthy();
  });

  it('signs out from the signing-out screen and then shows the signed-out entry', async () => {
    const store = storeWith({ ...signedIn, name: 'Ann', loggingOut: true });
    renderNavigator(store);
    expect(await screen.findByText('Signing out')).toBeTruthy();
    // The sign-out resets the app state too, so the benefits screens come first again.
    expect(await screen.findByTestId('benefits.1')).toBeTruthy();
    expect(store.getState().auth.token).toBeNull();
  });

  it('keeps the upgrade screen alone on screen while signed in', async () => {
    renderNavigator(storeWith({ ...signedIn, name: 'Ann', needsUpgrade: true }));
    await screen.findByTestId('navigation.needsUpgrade');
    expect(screen.queryByTestId('chat.list')).toBeNull();
    expect(screen.getByText('Upgrade from App Store')).toBeTruthy();
    expect(screen.getByText(/^Current version: /)).toBeTruthy();
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    fireEvent.press(screen.getByText('Upgrade from App Store'));
    expect(openURL).toHaveBeenCalledWith(UPGRADE_LINK);
  });

  it('switches from onboarding to the app when the last step is done', async () => {
    const store = storeWith({ ...signedIn, name: 'Ann', onboardingSteps: [{ screen: 'X' }] });
    renderNavigator(store);
    await screen.findByTestId('navigation.loadingMessageScreen');
    act(() => {
      store.dispatch({ type: 'app/setOnboardingSteps', payload: [] });
    });
    expect(await screen.findByTestId('chat.list')).toBeTruthy();
  });

  it.each([
    { who: 'a signed-in user', inputs: { ...signedIn, name: 'Ann' }, login: true },
    { who: 'a token without a user id', inputs: { token: 't1', name: 'Ann' }, login: false },
    { who: 'nobody', inputs: {}, login: false },
  ])('fans the identity of $who out on every draw', async ({ inputs, login }) => {
    renderNavigator(storeWith(inputs));
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    if (login) {
      expect(onLogin).toHaveBeenCalledWith('u1', 't1', ['tester'], 'ann@example.test');
      expect(onLogout).not.toHaveBeenCalled();
    } else {
      expect(onLogout).toHaveBeenCalled();
      expect(onLogin).not.toHaveBeenCalled();
    }
  });
});

describe('navigation events', () => {
  it('reports ready once, registers the container for tracing and calls onReady', async () => {
    const onReady = jest.fn();
    renderNavigator(storeWith({}), onReady);
    await waitFor(() => expect(onReady).toHaveBeenCalledTimes(1));
    expect(crash.registeredContainers).toEqual([navigationRef]);
    await waitFor(() => expect(analyticsService.tracked('App_Navigator_Ready')).toHaveLength(1));
    const [ready] = analyticsService.tracked('App_Navigator_Ready');
    expect(ready.properties?.app_navigator_ready_start_time).toEqual(expect.any(Number));
  });

  it('reports each route change', async () => {
    renderNavigator(storeWith({}));
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => navigationRef.navigate('Login' as never));
    await screen.findByTestId('auth.methods.login');
    await waitFor(() =>
      expect(analyticsService.tracked('Route').map((event) => event.properties)).toContainEqual({
        route_name: 'Login',
        route_params: 'null',
      }),
    );
  });
});

describe('the tabs', () => {
  it('open on Chat, and Create keeps the tab and asks for the creation sheet', async () => {
    renderNavigator(storeWith({ ...signedIn, name: 'Ann' }));
    await screen.findByTestId('chat.list');
    const present = jest.fn();
    creationBottomSheetRef.current = { present } as never;
    fireEvent.press(screen.getByTestId('navigation.tabs.New'));
    expect(present).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('chat.list')).toBeTruthy();
    creationBottomSheetRef.current = null;
    // Without a mounted sheet the press is still reported, and nothing else happens.
    fireEvent.press(screen.getByTestId('navigation.tabs.New'));
    await waitFor(() => expect(analyticsService.tracked('Navbar_Add_Press')).toHaveLength(2));
    expect(navigationRef.getCurrentRoute()?.name).toBe('ChatListScreen');
  });
});
