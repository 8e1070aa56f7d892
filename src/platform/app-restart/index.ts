/*
 * Restarts by reloading the script through Expo; a failed reload rejects to the caller.
 */
import { reloadAppAsync } from 'expo';

import type { AppRestart } from './types';

export type { AppRestart } from './types';

export const appRestart: AppRestart = {
  restart: () => reloadAppAsync('Reload requested by the user'),
};
