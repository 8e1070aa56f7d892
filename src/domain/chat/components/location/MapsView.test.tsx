// The map sheet's map on the real location slice, through the map layer's fake.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ANN, member } from '@/domain/chat/components/cards/cardTestKit';
import { setMapMarkers, type UserMapMarker } from '@/domain/chat/locationPermissionSlice';
import type { SpaceUser } from '@/database/repositories/spaceRepository';
import type { FakeLocation } from '@/platform/location/testing';
import { fakeMaps } from '@/platform/maps/testing';
import { settle } from '@/testing/database';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';

import { makeLocationStore } from './locationTestKit';
import { MapsView } from './MapsView';

// The factories use require because Jest lifts these calls above the imports, before imported
// names exist.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/maps', () => require('@/platform/maps/testing'));
jest.mock('@/platform/location', () => ({
  location: jest.requireActual('@/platform/location/testing').createFakeLocation(),
}));

/**
 * This is the same object the code under test receives from the mocked module, so changing its
 * position here changes what the map reads.
 */
const fakeLocation = jest.requireMock<{ location: FakeLocation }>('@/platform/location').location;

/**
 * Three distinct points, so that an expected list of coordinates shows both which places were
 * fitted and in what order.
 */
const HOME = { latitude: 52.52, longitude: 13.405 };
const SCHOOL = { latitude: 52.49, longitude: 13.38 };
const DEVICE = { latitude: 52.5, longitude: 13.45 };
const BOB = 'bob';
// A marker kept for a member who has left the space carries no member.
const LEFT = null as unknown as SpaceUser;

// The fakes outlive a single test, so they are put back each time. The position needs it because
// one test replaces it with an error.
beforeEach(() => {
  fakeMaps.reset();
  fakeLocation.position = { coords: DEVICE, timestamp: 0 };
  // Emptied in place, which keeps the array the fake already holds.
  fakeLocation.positionOptions.length = 0;
});

/**
 * Puts the markers in the store before the first render, then waits for asynchronous work to
 * finish inside act.
 */
async function renderMap(markers: UserMapMarker[]) {
  const store = makeLocationStore({ userMapMarkers: markers });
  renderWithStoreAndKit(store, <MapsView />);
  await act(() => settle());
  return store;
}

/**
 * The fake map reports itself ready once it receives a layout, and that starts the fit. The second
 * wait lets the position promise resolve before the fits are checked.
 */
async function layOut() {
  fireEvent(screen.getByTestId('map.view'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
  await act(() => settle());
}

describe('MapsView', () => {
  it('says "Loading..." until there is a marker, then centres on the first one', async () => {
    const store = await renderMap([]);
    expect(screen.getByTestId('map.loading')).toHaveTextContent('Loading...');
    expect(screen.queryByTestId('map.view')).toBeNull();

    act(() => {
      store.dispatch(
        setMapMarkers([
          { user: member(ANN), location: HOME },
          { user: member(BOB), location: SCHOOL },
        ]),
      );
    });
    // The region is the first marker's location plus the fixed span; the second marker has no part
    // in it.
    expect(fakeMaps.views.get('map.view')).toEqual({
      region: { ...HOME, latitudeDelta: 0.0922, longitudeDelta: 0.0421 },
      showsUserLocation: true,
    });
    expect(screen.getByTestId(`map.marker.${ANN}`)).toBeTruthy();
    expect(screen.getByTestId(`map.marker.${BOB}`)).toBeTruthy();

    // A later set of markers keeps the centre the map started with.
    act(() => {
      // Bob's marker is now first, but the centre is set only while it is still null, so the
      // region stays at HOME and the map does not jump under the user.
      store.dispatch(setMapMarkers([{ user: member(BOB), location: SCHOOL }]));
    });
    expect(fakeMaps.views.get('map.view')?.region).toMatchObject(HOME);
  });

  it('fits all markers and the device with a margin of 150 once laid out', async () => {
    await renderMap([
      { user: member(ANN), location: HOME },
      { user: member(BOB), location: SCHOOL },
    ]);
    // Rendering alone must not fit: the request for the position waits for the map to be ready.
    expect(fakeMaps.fits).toEqual([]);
    await layOut();
    expect(fakeLocation.positionOptions).toEqual([
      { timeout: 2000, maximumAge: 600000, enableHighAccuracy: true },
    ]);
    // Markers come first in store order and the device last, because the fit appends the position
    // once it has arrived.
    expect(fakeMaps.fits).toEqual([
      {
        coordinates: [HOME, SCHOOL, DEVICE],
        options: {
          edgePadding: { top: 150, right: 150, bottom: 150, left: 150 },
          animated: true,
        },
      },
    ]);
  });

  it('stays on the first marker without a fit when the position cannot be read', async () => {
    // An error in place of a position makes the request fail; the view swallows the rejection and
    // never calls the fit.
    fakeLocation.position = new Error('Location request timed out');
    await renderMap([{ user: member(ANN), location: HOME }]);
    await layOut();
    expect(fakeLocation.positionRequests).toBeGreaterThan(0);
    expect(fakeMaps.fits).toEqual([]);
    expect(fakeMaps.views.get('map.view')?.region).toMatchObject(HOME);
  });

  // The centre needs only a location, whereas a pin needs a member, so the two part ways here.
  it('centres on the position of a member who has left, with no marker', async () => {
    await renderMap([{ user: LEFT, location: HOME }]);
    expect(fakeMaps.views.get('map.view')?.region).toMatchObject(HOME);
    expect(screen.queryByTestId(/^map\.marker\./)).toBeNull();
  });
});
