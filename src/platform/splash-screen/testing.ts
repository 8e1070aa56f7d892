import type { SplashScreen } from './types';

export type FakeSplashScreen = SplashScreen & {
  visible: boolean;
  calls: ('keepVisible' | 'hide')[];
  reset(): void;
};

export function createFakeSplashScreen(): FakeSplashScreen {
  const fake: FakeSplashScreen = {
    visible: true,
    calls: [],
    keepVisible() {
      fake.calls.push('keepVisible');
    },
    async hide() {
      fake.calls.push('hide');
      fake.visible = false;
    },
    reset() {
      fake.visible = true;
      fake.calls.length = 0;
    },
  };
  return fake;
}

/** The shared fake; `jest.mock('@/platform/splash-screen', () => require('@/platform/splash-screen/testing'))`. */
export const fakeSplashScreen = createFakeSplashScreen();
export const splashScreen: SplashScreen = fakeSplashScreen;
