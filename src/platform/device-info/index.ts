import { Platform } from 'react-native';
import { getLocales } from 'expo-localization';

import type { DeviceFacts } from './types';

export type { DeviceFacts } from './types';

export const deviceFacts: DeviceFacts = {
  getCountry: () => getLocales()?.[0]?.regionCode ?? null,
  getPlatformName: () => Platform.OS,
};
