import type { Location, Position } from './types';

export type { Location, Position } from './types';

async function geolocationGranted(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.geolocation || !navigator.permissions) {
    return false;
  }
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'granted';
  } catch {
    return false;
  }
}

// A page has one geolocation permission; it reads the position only while it is open, which is
// the nearest the browser comes to a background permission.
export const location: Location = {
  hasInUsePermission: geolocationGranted,
  hasAlwaysPermission: geolocationGranted,
  getCurrentPosition() {
    return new Promise<Position>((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('Location is not available in this browser'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords, timestamp }) =>
          resolve({
            coords: {
              latitude: coords.latitude,
              longitude: coords.longitude,
              accuracy: coords.accuracy,
              altitude: coords.altitude,
              heading: coords.heading,
              speed: coords.speed,
            },
            timestamp,
          }),
        (error) => reject(new Error(error.message)),
      );
    });
  },
};
