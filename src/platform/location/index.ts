import * as ExpoLocation from 'expo-location';

import type { Location } from './types';

export type { Location, Position } from './types';

export const location: Location = {
  async hasInUsePermission() {
    return (await ExpoLocation.getForegroundPermissionsAsync()).granted;
  },
  async hasAlwaysPermission() {
    return (await ExpoLocation.getBackgroundPermissionsAsync()).granted;
  },
  async getCurrentPosition() {
    const { coords, timestamp } = await ExpoLocation.getCurrentPositionAsync({});
    return { coords, timestamp };
  },
};
