// The permission flags, the Android disclosure before the prompts and the map's markers, on the
// app's real store with the alert and location layers' fakes.
import { Platform } from 'react-native';

import { store } from '@/app/store/store';
import { fakeSystemAlert } from '@/platform/alert/testing';
import type { FakeLocation } from '@/platform/location/testing';
import { waitUntil } from '@/testing/waitUntil';

import {
  fetchAlways,
  fetchInUse,
  requestAlwaysPermission,
  selectAlwaysPermissionStatus,
  selectUserMapMarkers,
  setMapMarkers,
} from './locationPermissionSlice';

// Jest's Babel plugin lifts these calls above the imports, so the store is loaded with the fakes
// already in place.
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert/testing'));
jest.mock('@/platform/location', () => ({
  location: jest.requireActual('@/platform/location/testing').createFakeLocation(),
}));

/**
 * This is the very object that importers of the mocked module receive, so changing its fields or
 * methods here changes what they see.
 */
const location = jest.requireMock<{ location: FakeLocation }>('@/platform/location').location;
const alice = { id: '7d0c8a52-4a8e-4d43-9a55-7c1f3a1f0a01', name: 'Alice' };
const platformOs = Platform.OS;

/**
 * Called without arguments, it leaves both permissions missing while a request for either would be
 * granted. The prompt list is emptied in place, so references to it stay valid.
 */
function resetLocation({ inUse = false, always = false } = {}) {
  Object.assign(location, { inUse, always, grantOnRequest: { inUse: true, always: true } });
  location.prompts.length = 0;
}

// The store is shared by all the tests here. Only the markers are reset in it; the permission
// flags carry over, so a test that needs a known starting flag fetches it first.
beforeEach(() => {
  resetLocation();
  fakeSystemAlert.reset();
  store.dispatch(setMapMarkers([]));
});

// Tests assign Platform.OS directly, and restoring Jest mocks would not undo that.
afterEach(() => {
  Platform.OS = platformOs;
});

describe('checking the permissions', () => {
  it('stores both flags under their action types', async () => {
    resetLocation({ inUse: true, always: false });
    const checks = await Promise.all([store.dispatch(fetchInUse()), store.dispatch(fetchAlways())]);
    // The types are spelled out, so renaming a thunk's prefix fails here. The second one differs
    // from the name of the exported `fetchAlways`.
    expect(checks.map((action) => action.type)).toEqual([
      'locationPermission/fetchInUse/fulfilled',
      'locationPermission/fetchAlwaysLocationPermission/fulfilled',
    ]);
    expect(store.getState().locationPermission).toMatchObject({
      inUsePermissionStatus: true,
      alwaysPermissionStatus: false,
    });
  });

  it('keeps the flags as they were when a check fails', async () => {
    resetLocation({ always: true });
    // Brings the stored flag to true first; if a failed check reset it to false, the last
    // expectation would notice.
    await store.dispatch(fetchAlways());
    const hasAlwaysPermission = location.hasAlwaysPermission;
    location.hasAlwaysPermission = () => Promise.reject(new Error('Location services are off'));
    try {
      const action = await store.dispatch(fetchAlways());
      expect(action.meta.requestStatus).toBe('rejected');
      expect(selectAlwaysPermissionStatus(store.getState())).toBe(true);
    } finally {
      // resetLocation does not put methods back, so the finally block must, even when an
      // expectation fails.
      location.hasAlwaysPermission = hasAlwaysPermission;
    }
  });
});

describe('asking for the always permission on Android', () => {
  beforeEach(() => {
    Platform.OS = 'android';
  });

  // The request waits for a button, so its promise is kept and awaited only after the press;
  // awaiting it at once would hang.
  async function ask(button: 'Deny' | 'Accept') {
    const result = store.dispatch(requestAlwaysPermission());
    await waitUntil(() => fakeSystemAlert.current() !== undefined);
    fakeSystemAlert.press(button);
    return (await result).payload;
  }

  it('explains first, in an alert a tap outside cannot close', async () => {
    void store.dispatch(requestAlwaysPermission());
    await waitUntil(() => fakeSystemAlert.current() !== undefined);
    expect(fakeSystemAlert.current()).toEqual({
      title: 'Location Permission',
      message:
        'Tovel collects your location data to enable other Tovel users to see you on a map even when the app is closed or not in use.',
      buttons: [
        expect.objectContaining({ text: 'Deny', style: 'cancel' }),
        expect.objectContaining({ text: 'Accept' }),
      ],
      options: { cancelable: false },
    });
    // While the alert is open, no system prompt has been shown yet.
    expect(location.prompts).toEqual([]);
    // Answers the alert so that the request does not stay pending after the test.
    fakeSystemAlert.press('Deny');
  });

  // Each row gives the button, what the prompts would grant, the expected result and the prompts
  // in order. In the "Deny" row both would be granted, so the refusal can come only from the
  // button; in the next row the background would be granted but is never asked for.
  it.each([
    ['"Deny" refuses without a prompt', 'Deny', { inUse: true, always: true }, false, []],
    [
      '"Accept" with fine location refused never asks for the background',
      'Accept',
      { inUse: false, always: true },
      false,
      ['inUse'],
    ],
    [
      '"Accept" with the background refused',
      'Accept',
      { inUse: true, always: false },
      false,
      ['inUse', 'always'],
    ],
    [
      '"Accept" with both granted',
      'Accept',
      { inUse: true, always: true },
      true,
      ['inUse', 'always'],
    ],
  ] as const)('%s', async (_case, button, grants, granted, prompts) => {
    location.grantOnRequest = { ...grants };
    // Starts the stored flag at false, so the true in the last row has to come from the request
    // itself.
    await store.dispatch(fetchAlways());
    expect(await ask(button)).toBe(granted);
    expect(location.prompts).toEqual(prompts);
    expect(selectAlwaysPermissionStatus(store.getState())).toBe(granted);
  });
});

describe('asking for the always permission elsewhere', () => {
  it.each(['ios', 'web'] as const)('asks once on %s, without the alert', async (os) => {
    Platform.OS = os;
    const action = await store.dispatch(requestAlwaysPermission());
    expect(action.payload).toBe(true);
    // Here the background permission is asked for directly, without the "inUse" prompt that
    // precedes it on Android.
    expect(location.prompts).toEqual(['always']);
    expect(fakeSystemAlert.shown).toEqual([]);
    expect(selectAlwaysPermissionStatus(store.getState())).toBe(true);
  });

  it('keeps the flag when the prompt fails', async () => {
    Platform.OS = 'ios';
    // Sets the flag to false from the fake, whatever the tests before left in the store.
    await store.dispatch(fetchAlways());
    const requestAlways = location.requestAlwaysPermission;
    location.requestAlwaysPermission = () => Promise.reject(new Error('No location service'));
    try {
      const action = await store.dispatch(requestAlwaysPermission());
      expect(action.meta.requestStatus).toBe('rejected');
      expect(selectAlwaysPermissionStatus(store.getState())).toBe(false);
    } finally {
      location.requestAlwaysPermission = requestAlways;
    }
  });
});

describe('the map markers', () => {
  // Texts and numbers both end up as numbers, surrounding spaces are ignored, and the limits
  // themselves are allowed: -90 for latitude and 180 for longitude.
  it.each([
    ['decimal texts', { latitude: '52.5200066', longitude: '13.404954' }, [52.5200066, 13.404954]],
    [
      'negative texts with spaces',
      { latitude: ' -33.86 ', longitude: '-0.1275' },
      [-33.86, -0.1275],
    ],
    ['numbers', { latitude: 48.1, longitude: 11.5 }, [48.1, 11.5]],
    ['the extremes', { latitude: '-90', longitude: '180' }, [-90, 180]],
  ])('hold %s as numbers', (_case, at, [latitude, longitude]) => {
    store.dispatch(setMapMarkers([{ user: alice, location: at }]));
    expect(selectUserMapMarkers(store.getState())).toEqual([
      { user: alice, location: { latitude, longitude } },
    ]);
  });

  // 90.5 and -181 lie just outside the limits of 90 and -180. NaN needs its own case because it is
  // neither below nor above a limit, so range comparisons alone could let it through.
  it.each([
    ['an empty text', { latitude: '', longitude: '13.4' }],
    ['a word', { latitude: '52.5', longitude: 'east' }],
    ['a latitude past the pole', { latitude: '90.5', longitude: '13.4' }],
    ['a longitude past the date line', { latitude: '52.5', longitude: '-181' }],
    ['no number', { latitude: Number.NaN, longitude: 13.4 }],
  ])('refuse %s and keep the markers they had', (_case, at) => {
    const kept = [{ user: alice, location: { latitude: 1, longitude: 2 } }];
    store.dispatch(setMapMarkers(kept));
    // The error reaches the caller of dispatch synchronously, and the markers stored just before
    // must survive it.
    expect(() => store.dispatch(setMapMarkers([{ user: alice, location: at }]))).toThrow(
      /is not a number of degrees/,
    );
    expect(selectUserMapMarkers(store.getState())).toEqual(kept);
  });

  // The second list does not mention alice, and her marker is gone afterwards: lists are not
  // merged by user.
  it('replace the markers as a whole', () => {
    const bob = { id: '7d0c8a52-4a8e-4d43-9a55-7c1f3a1f0a02', name: 'Bob' };
    store.dispatch(setMapMarkers([{ user: alice, location: { latitude: '1', longitude: '2' } }]));
    store.dispatch(setMapMarkers([{ user: bob, location: { latitude: '3', longitude: '4' } }]));
    expect(selectUserMapMarkers(store.getState())).toEqual([
      { user: bob, location: { latitude: 3, longitude: 4 } },
    ]);
  });
});
