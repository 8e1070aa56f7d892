import * as ExpoSplashScreen from 'expo-splash-screen';

import type { SplashScreen } from './types';

export type { SplashScreen } from './types';

const FADE_MS = 300;

export const splashScreen: SplashScreen = {
  keepVisible() {
    // Rejects when the splash is already gone (a headless run has none): nothing to keep.
    ExpoSplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  async hide() {
    ExpoSplashScreen.setOptions({ fade: true, duration: FADE_MS });
    await ExpoSplashScreen.hideAsync();
  },
};
