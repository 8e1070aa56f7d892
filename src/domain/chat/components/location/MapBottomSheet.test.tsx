// From a card's map preview to the map sheet: the real store, the real sheet, the fake map.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  ANN,
  ME,
  signInServices,
  signOutServices,
} from '@/domain/chat/components/cards/cardTestKit';
import { fakeMaps } from '@/platform/maps/testing';
import { createTestDatabase, settle, type TestDatabase } from '@/testing/database';
import { renderWithStoreAndKit, reportLayouts } from '@/testing/renderWithKit';

import { LocationRequestBubble } from './LocationRequestBubble';
import {
  makeLocationStore,
  MESSAGE_ID,
  seedLocationRequest,
  seedLocationSpace,
} from './locationTestKit';
import { MapBottomSheet } from './MapBottomSheet';

// Jest moves these mock calls above the imports, so each factory fetches its module with require
// instead of using an imported name.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/maps', () => require('@/platform/maps/testing'));
jest.mock('@/platform/location', () => ({
  location: jest.requireActual('@/platform/location/testing').createFakeLocation(),
}));

// Fake timers are the resting state between hooks; the hooks and helpers below switch to real ones
// just for the database work and then switch back.
jest.useFakeTimers();

const preview = `chat.message.${MESSAGE_ID}.card.location.map`;

let db: TestDatabase;
// The database is opened on real timers, because its asynchronous work could wait forever on a
// clock that moves only when told to.
beforeEach(async () => {
  jest.useRealTimers();
  db = await createTestDatabase('loki');
  jest.useFakeTimers();
  signInServices();
  fakeMaps.reset();
});
afterEach(async () => {
  signOutServices();
  jest.useRealTimers();
  await db.close();
  jest.useFakeTimers();
});

/** Lets the store's answers and the sheet's animations finish between fake timer runs. */
async function flush() {
  // Each round runs a second of fake time, then lets real asynchronous work finish. Work finished
  // in one round can set a timer that the next round runs, so a single pass would not be enough.
  for (let round = 0; round < 3; round += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
      jest.useRealTimers();
      await settle();
      jest.useFakeTimers();
    });
  }
}

/**
 * Seeds the space and a completed request about Ann, renders the bubble beside the sheet, and
 * presses the map preview. Who is in the members list decides whether Ann can be found as a member
 * when the markers are made.
 */
async function openFromCard(members: string[]) {
  jest.useRealTimers();
  await seedLocationSpace(members);
  const message = await seedLocationRequest({
    asked: ANN,
    status: 'completed',
    location: { latitude: ' 52.5200', longitude: '13.4050' },
  });
  jest.useFakeTimers();
  const store = makeLocationStore({ alwaysPermissionStatus: true });
  renderWithStoreAndKit(
    store,
    <>
      <LocationRequestBubble message={message} />
      <MapBottomSheet />
    </>,
  );
  await flush();
  fireEvent.press(screen.getByTestId(preview));
  // No native layout happens under Jest, so the sizes are reported by hand, with pending timers
  // run along the way.
  reportLayouts(() => jest.runOnlyPendingTimers(), { rounds: 5, height: 844 });
  await flush();
  return store;
}

describe('MapBottomSheet', () => {
  it('opens on the asked member, with the numbers of their position', async () => {
    const store = await openFromCard([ME, ANN]);
    // The seeded latitude is the text " 52.5200" with a leading space; the state must hold the
    // number 52.52, since the map takes numbers.
    expect(store.getState().locationPermission.userMapMarkers).toEqual([
      {
        user: expect.objectContaining({ id: ANN }),
        location: { latitude: 52.52, longitude: 13.405 },
      },
    ]);
    const sheet = within(screen.getByTestId('map.sheet'));
    expect(sheet.getByTestId(`map.marker.${ANN}`)).toBeTruthy();
    expect(fakeMaps.views.get('map.view')?.region).toMatchObject({
      latitude: 52.52,
      longitude: 13.405,
    });
    expect(fakeMaps.fits[0]?.options.edgePadding).toEqual({
      top: 150,
      right: 150,
      bottom: 150,
      left: 150,
    });

    fireEvent.press(sheet.getByTestId('map.sheet.close'));
    reportLayouts(() => jest.runOnlyPendingTimers(), { rounds: 3, height: 844 });
    await flush();
    expect(screen.queryByTestId('map.sheet')).toBeNull();
  });

  // Only the current user is seeded, so the marker has a position but no member: the map still
  // centres on it, while the pin is left out.
  it('shows the position of a member who has left without a marker', async () => {
    await openFromCard([ME]);
    const sheet = within(screen.getByTestId('map.sheet'));
    expect(sheet.getByTestId('map.view')).toBeTruthy();
    expect(sheet.queryByTestId(`map.marker.${ANN}`)).toBeNull();
  });
});
