// The location request card on the real record store and the real location slice, with the
// location layer's and the map layer's fakes.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { MessageModel } from '@/database/models/MessageModel';
import { TABLES } from '@/database/tableNames';
import {
  ANN,
  ME,
  signInServices,
  signOutServices,
  waitForScreen,
} from '@/domain/chat/components/cards/cardTestKit';
import type { FakeLocation } from '@/platform/location/testing';
import { pointAppAt } from '@/testing/appServer';
import { createTestDatabase, settle, type TestDatabase } from '@/testing/database';
import { startRecordingServer, type RecordingServer } from '@/testing/recordingServer';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';

import { LocationRequestBubble } from './LocationRequestBubble';
import {
  makeLocationStore,
  MESSAGE_ID,
  REQUEST_ID,
  requestData,
  seedLocationRequest,
  seedLocationSpace,
  SPACE_ID,
  type LocationRequestFields,
} from './locationTestKit';

// Jest hoists these mocks above the imports, so their factories load what they need with require
// instead of using imported names.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/maps', () => require('@/platform/maps/testing'));
jest.mock('@/platform/location', () => ({
  location: jest.requireActual('@/platform/location/testing').createFakeLocation(),
}));

/**
 * Yields the same instance the card's code imports, so changing its fields here steers what the
 * card meets.
 */
const fakeLocation = jest.requireMock<{ location: FakeLocation }>('@/platform/location').location;

const card = `chat.message.${MESSAGE_ID}.card`;
/**
 * The order of these keys is the order in which shown() reports parts, so expected lists must
 * follow it: allowMine before map.
 */
const ids = {
  decline: `${card}.location.decline`,
  allow: `${card}.location.allow`,
  allowMine: `${card}.location.allowMine`,
  map: `${card}.location.map`,
};
const BERLIN = { latitude: '52.5200', longitude: '13.4050' };

let db: TestDatabase;
// The fake location layer lives as long as the test module, so its permission, its answers and its
// recorded prompts are reset here; otherwise a refusal set by one test would carry into the next.
beforeEach(async () => {
  db = await createTestDatabase('loki');
  signInServices();
  fakeLocation.always = false;
  fakeLocation.grantOnRequest = { inUse: true, always: true };
  fakeLocation.prompts.length = 0;
});
afterEach(async () => {
  signOutServices();
  await db.close();
});

/**
 * Seeds the space and message before rendering, then settles inside act so that updates arriving
 * from the store are applied before the caller looks at the screen. The permission goes straight
 * into the slice; null means it has not been checked. Leaving ANN out of members makes her someone
 * who has left the space.
 */
async function show(fields: LocationRequestFields, always: boolean | null, members = [ME, ANN]) {
  await seedLocationSpace(members);
  const message = await seedLocationRequest(fields);
  const store = makeLocationStore({ alwaysPermissionStatus: always });
  renderWithStoreAndKit(store, <LocationRequestBubble message={message} />);
  await act(() => settle());
  return store;
}

/** Which of the card's parts are drawn, by name. */
const shown = () =>
  Object.entries(ids)
    .filter(([, id]) => screen.queryByTestId(id))
    .map(([name]) => name);

describe('LocationRequestBubble', () => {
  // The permission has three states, and the buttons need exactly false: null and true both leave
  // them out. In the last case a map that merely drew nothing would still leave allowMine on
  // screen, so the empty list shows that a position that is not numeric counts as no position at
  // all.
  it.each([
    { case: 'a pending request to me, permission unchecked', asked: ME, always: null, parts: [] },
    { case: 'a pending request to me, permission granted', asked: ME, always: true, parts: [] },
    { case: 'a pending request to someone else', asked: ANN, always: false, parts: [] },
    {
      case: 'a pending request to me without background permission',
      asked: ME,
      always: false,
      parts: ['decline', 'allow'],
    },
    { case: 'a declined request to me', asked: ME, status: 'declined', always: false, parts: [] },
    {
      case: 'an answered request, permission unchecked',
      asked: ANN,
      status: 'completed',
      location: BERLIN,
      always: null,
      parts: ['map'],
    },
    {
      case: 'an answered request seen without background permission',
      asked: ANN,
      status: 'completed',
      location: BERLIN,
      always: false,
      parts: ['allowMine', 'map'],
    },
    {
      case: 'an answered request seen with background permission',
      asked: ANN,
      status: 'completed',
      location: BERLIN,
      always: true,
      parts: ['map'],
    },
    {
      case: 'a request to me whose location is not numbers',
      asked: ME,
      status: 'completed',
      location: { latitude: 'north', longitude: '' },
      always: false,
      parts: [],
    },
  ])('$case: shows $parts', async ({ asked, status, location, always, parts }) => {
    await show({ asked, status, location }, always);
    // The header text is expected in every case, which also keeps the cases with no parts from
    // passing on a card that failed to draw.
    expect(screen.getByTestId(`${card}.text`)).toHaveTextContent('Location requested');
    expect(shown()).toEqual(parts);
  });

  it.each([
    {
      fields: { asked: ME },
      texts: { decline: 'Decline Request', allow: 'Allow Location Sharing' },
    },
    {
      fields: { asked: ANN, status: 'completed', location: BERLIN },
      texts: { allowMine: 'Allow my location' },
    },
  ])('names its buttons $texts', async ({ fields, texts }) => {
    // Both kinds of button appear only while the background permission is false.
    await show(fields, false);
    for (const [name, text] of Object.entries(texts)) {
      expect(screen.getByTestId(ids[name as keyof typeof ids])).toHaveTextContent(text);
    }
  });

  it.each([
    { case: 'the asked member', members: [ME, ANN], marker: true },
    { case: 'a member who has left', members: [ME], marker: false },
  ])('draws the map of $case, with a marker only for a member', async ({ members, marker }) => {
    await show({ asked: ANN, status: 'completed', location: BERLIN }, true, members);
    // getByTestId throws when the map is missing, so a false result below means a map without a
    // marker, not a missing map.
    const map = within(screen.getByTestId(`${ids.map}.view`));
    expect(Boolean(map.queryByTestId(`map.marker.${ANN}`))).toBe(marker);
  });

  it('asks for the background permission and drops the buttons once it is granted', async () => {
    const store = await show({ asked: ME }, false);
    fireEvent.press(screen.getByTestId(ids.allow));
    // Granting turns the slice's status to true, and the card's condition for drawing the two
    // buttons then fails.
    await waitForScreen(() => screen.queryByTestId(ids.allow) === null);
    expect(store.getState().locationPermission.alwaysPermissionStatus).toBe(true);
    expect(fakeLocation.prompts).toContain('always');
    expect(screen.queryByTestId(ids.decline)).toBeNull();
  });

  it('keeps the buttons when the permission is refused', async () => {
    fakeLocation.grantOnRequest = { inUse: false, always: false };
    const store = await show({ asked: ME }, false);
    fireEvent.press(screen.getByTestId(ids.allow));
    // A refusal changes nothing on screen, so the recorded prompt is the only sign that the
    // request was made.
    await waitForScreen(() => fakeLocation.prompts.length > 0);
    expect(store.getState().locationPermission.alwaysPermissionStatus).toBe(false);
    expect(shown()).toEqual(['decline', 'allow']);
  });

  it('redraws from the stored message when the position arrives', async () => {
    await show({ asked: ME }, false);
    expect(shown()).toEqual(['decline', 'allow']);
    // The message prop stays the same throughout; the card can learn of this write only by
    // observing the stored record.
    await act(() =>
      db.database.write(async () => {
        const record = await db.database.get<MessageModel>(TABLES.messages).find(MESSAGE_ID);
        await record.update((changed) => {
          // The record keeps its data as JSON text, so the whole request is written again with its
          // new status and position.
          changed.data = JSON.stringify(
            requestData({ asked: ME, status: 'completed', location: BERLIN }),
          );
        });
      }),
    );
    await waitForScreen(() => screen.queryByTestId(ids.map) !== null);
    // The position replaces the pending buttons with the map, and allowMine joins it because the
    // permission is still false.
    expect(shown()).toEqual(['allowMine', 'map']);
  });

  describe('declining', () => {
    let server: RecordingServer;
    beforeEach(async () => {
      server = await startRecordingServer();
      pointAppAt(server.url);
    });
    afterEach(() => server.close());

    it('posts the decline of this request in its space', async () => {
      const path = `/api/spaces/${SPACE_ID}/location-requests/${REQUEST_ID}/decline`;
      // The answer is registered under the exact path before the press, so the request finds it
      // waiting.
      server.answers.set(path, { status: 200, body: { data: {} } });
      await show({ asked: ME }, false);
      fireEvent.press(screen.getByTestId(ids.decline));
      await waitForScreen(() => server.requests.length > 0);
      // Comparing the whole list, not just its first entry, also catches a second request sent by
      // the same press.
      expect(server.requests.map(({ method, url }) => `${method} ${url}`)).toEqual([
        `POST ${path}`,
      ]);
      // The buttons go only when the server's new status reaches the message.
      expect(shown()).toEqual(['decline', 'allow']);
    });
  });
});
