import * as ExpoLocation from 'expo-location';

import type { Location, Position, PositionOptions } from './types';

export type { Location, Position, PositionOptions } from './types';

function toPosition({ coords, timestamp }: ExpoLocation.LocationObject): Position {
  return { coords, timestamp };
}

// The phone's service has no time limit of its own: the wait is cut short here.
function withTimeout<T>(promise: Promise<T>, timeout: number | undefined): Promise<T> {
  if (timeout === undefined) return promise;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`No position within ${timeout} ms`)),
      Math.max(0, timeout),
    );
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

async function getCurrentPosition(options?: PositionOptions): Promise<Position> {
  if (options?.maximumAge !== undefined && options.maximumAge > 0) {
    const recent = await ExpoLocation.getLastKnownPositionAsync({ maxAge: options.maximumAge });
    if (recent) return toPosition(recent);
  }
  const current = ExpoLocation.getCurrentPositionAsync(
    options?.enableHighAccuracy ? { accuracy: ExpoLocation.Accuracy.High } : {},
  );
  return toPosition(await withTimeout(current, options?.timeout));
}

export const location: Location = {
  async hasInUsePermission() {
    return (await ExpoLocation.getForegroundPermissionsAsync()).granted;
  },
  async hasAlwaysPermission() {
    return (await ExpoLocation.getBackgroundPermissionsAsync()).granted;
  },
  async requestInUsePermission() {
    return (await ExpoLocation.requestForegroundPermissionsAsync()).granted;
  },
  async requestAlwaysPermission() {
    return (await ExpoLocation.requestBackgroundPermissionsAsync()).granted;
  },
  getCurrentPosition,
};
