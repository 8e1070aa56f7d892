import { BackHandler, Platform } from 'react-native';
import { reloadAppAsync } from 'expo';

import type { AppExit } from './types';

export type { AppExit } from './types';

export const appExit: AppExit = {
  exit() {
    if (Platform.OS === 'android') {
      BackHandler.exitApp();
      return;
    }
    // iOS does not let an app close itself: running the script again gives the same fresh start.
    reloadAppAsync('Reset after repeated errors').catch(() => undefined);
  },
};
