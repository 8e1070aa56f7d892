// The phone's location service on expo-location, whose native module stands in for the device.
import * as ExpoLocation from 'expo-location';

import { location } from './index';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
}));

const expo = jest.mocked(ExpoLocation);
const at = (latitude: number, timestamp: number) =>
  ({ coords: { latitude, longitude: 13.4 }, timestamp }) as ExpoLocation.LocationObject;
const mapOptions = { timeout: 2000, maximumAge: 600000, enableHighAccuracy: true };

beforeEach(() => {
  jest.clearAllMocks();
  expo.getLastKnownPositionAsync.mockResolvedValue(null);
  expo.getCurrentPositionAsync.mockResolvedValue(at(52.52, 1_700_000_000_999));
});

afterEach(() => jest.useRealTimers());

describe('the phone location service', () => {
  it('reads with the service’s defaults when given no options', async () => {
    await expect(location.getCurrentPosition()).resolves.toEqual(at(52.52, 1_700_000_000_999));
    expect(expo.getCurrentPositionAsync).toHaveBeenCalledWith({});
    expect(expo.getLastKnownPositionAsync).not.toHaveBeenCalled();
  });

  it('takes a position no older than the maximum age without measuring again', async () => {
    expo.getLastKnownPositionAsync.mockResolvedValue(at(48.1, 1_699_999_999_000));
    await expect(location.getCurrentPosition(mapOptions)).resolves.toEqual(
      at(48.1, 1_699_999_999_000),
    );
    expect(expo.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 600000 });
    expect(expo.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('measures with high accuracy when no recent position is known', async () => {
    await location.getCurrentPosition(mapOptions);
    expect(expo.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: ExpoLocation.Accuracy.High,
    });
  });

  it('gives up after the timeout', async () => {
    jest.useFakeTimers();
    expo.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const reading = location.getCurrentPosition(mapOptions);
    const outcome = expect(reading).rejects.toThrow('No position within 2000 ms');
    await jest.advanceTimersByTimeAsync(1999);
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
  });

  it.each([
    ['requestInUsePermission', 'requestForegroundPermissionsAsync'],
    ['requestAlwaysPermission', 'requestBackgroundPermissionsAsync'],
    ['hasInUsePermission', 'getForegroundPermissionsAsync'],
    ['hasAlwaysPermission', 'getBackgroundPermissionsAsync'],
  ] as const)('%s answers from %s', async (method, expoMethod) => {
    expo[expoMethod].mockResolvedValueOnce({ granted: false } as never);
    expo[expoMethod].mockResolvedValueOnce({ granted: true } as never);
    expect([await location[method](), await location[method]()]).toEqual([false, true]);
  });
});
