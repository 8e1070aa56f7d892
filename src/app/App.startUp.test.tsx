// The app's first moments. The stored state is restored once per process, so this file holds
// the one test that watches the app before and after that restore.
import { act, render, screen, waitFor } from '@testing-library/react-native';

import type { FakeSplashScreen } from '@/platform/splash-screen/testing';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import { App } from './App';

// The provider waits for the device's insets, which no device reports here.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/background-fetch', () =>
  jest.requireActual('@/platform/background-fetch/testing'),
);
jest.mock('@/platform/splash-screen', () => jest.requireActual('@/platform/splash-screen/testing'));
// The stored state, restored only when the test says so.
jest.mock('@/platform/key-value-storage', () => {
  const { createFakeKeyValueStorage } = jest.requireActual('@/platform/key-value-storage/testing');
  const fake = createFakeKeyValueStorage();
  let release: () => void = () => undefined;
  const restored = new Promise<void>((resolve) => (release = resolve));
  return {
    releaseRestore: () => release(),
    keyValueStorage: {
      ...fake,
      getItem: async (key: string) => {
        await restored;
        return fake.getItem(key);
      },
    },
  };
});
// The root navigator stands in as a plain view that reports it is ready.
jest.mock('@/navigation/AppNavigator', () => {
  const { useEffect } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    AppNavigator: ({ onReady }: { onReady?: () => void }) => {
      useEffect(() => onReady?.(), [onReady]);
      return <Text testID="test.navigator">navigator</Text>;
    },
  };
});

const analyticsService = mockedAnalyticsService();
const storage = jest.requireMock<{ releaseRestore: () => void }>('@/platform/key-value-storage');
const { fakeSplashScreen } = jest.requireMock<{ fakeSplashScreen: FakeSplashScreen }>(
  '@/platform/splash-screen',
);

it('draws nothing but the splash until the stored state is restored', async () => {
  render(<App />);
  expect(screen.queryByTestId('test.navigator')).toBeNull();
  expect(fakeSplashScreen.visible).toBe(true);
  await act(async () => storage.releaseRestore());
  expect(await screen.findByTestId('test.navigator')).toBeTruthy();
  await waitFor(() => expect(fakeSplashScreen.visible).toBe(false));
  await waitFor(() => expect(analyticsService.tracked('App_Splash_Hide')).toHaveLength(1));
  expect(fakeSplashScreen.calls[0]).toBe('keepVisible');
});
