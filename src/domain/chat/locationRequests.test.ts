// The asked member's two calls against the real local server on 127.0.0.1, dispatched on the
// app's real store with the location layer's fake.
import { api } from '@/app/api';
import { store } from '@/app/store/store';
import type { FakeLocation } from '@/platform/location/testing';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { captureConsoleErrors } from '@/testing/consoleCapture';

import { createSpace } from '../../../server/src/accounts/spaces';
import { addMember, createTestUser, type TestUser } from '../../../server/src/testing/fixtures';
import {
  createLocationRequestLocaiton,
  declineLocationRequest,
  getCurrentPositionPromise,
  MAP_POSITION_OPTIONS,
} from './locationRequests';

// Jest moves this call above the imports, so the store and the thunks already load with the fake
// in place. The factory fetches its helper through requireActual because a hoisted factory runs
// before imported names are ready to use.
jest.mock('@/platform/location', () => ({
  location: jest.requireActual('@/platform/location/testing').createFakeLocation(),
}));

/**
 * This is the same object the thunks read from, so setting `position` or looking at
 * `positionOptions` here acts directly on the code under test.
 */
const location = jest.requireMock<{ location: FakeLocation }>('@/platform/location').location;

let server: TestServer;
let alice: TestUser;
let bob: TestUser;
let home: string;

/**
 * `coords` is JSON text and has to be parsed before it can be compared.
 */
type StoredRequest = { status: string; latitude: string | null; coords: string | null };

/** Bob asks Alice where she is; resolves with the request's id. */
async function askForAlicesLocation(): Promise<string> {
  // Bob asks through plain fetch with his own token, which leaves the app's api client signed in
  // as Alice, the member who answers.
  const response = await fetch(`${server.url}/api/spaces/${home}/location-requests`, {
    method: 'POST',
    headers: { authorization: `Bearer ${bob.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ type: 'once', user_id: alice.id }),
  });
  return ((await response.json()) as { data: { id: string } }).data.id;
}

/**
 * Reads the row straight from the server's database, so a test can tell what was really stored
 * apart from what the response or the thunk's action says.
 */
const stored = (id: string) =>
  server.db
    .prepare('SELECT status, latitude, coords, recorded_at FROM location_requests WHERE id = ?')
    .get(id) as StoredRequest & { recorded_at: number | null };

// One server, one space and two members serve the whole file. Tests don't disturb each other
// because each one that needs a stored request makes a new one and checks only that id.
beforeAll(async () => {
  server = await startAppTestServer();
  alice = createTestUser(server.db, { name: 'Alice' });
  bob = createTestUser(server.db, { name: 'Bob' });
  home = createSpace(server.db, bob.id, { name: 'Home', type: 'personal', color: '' });
  addMember(server.db, home, alice.id);
});

// Undoes what a single test may change: one signs in as Bob and another replaces the position with
// an Error. The options list is emptied in place, so the fake and the tests go on sharing one
// array.
beforeEach(() => {
  api.setToken(alice.token);
  // The values are picked for their edges. 1_700_000_000_999 ms is 1700000000.999 s, which must be
  // cut to 1700000000, where rounding would give 1700000001. The null altitude must be left out of
  // the answer, while the speed of 0 must survive, as a plain truthiness filter would drop it.
  location.position = {
    coords: { latitude: 52.52, longitude: 13.405, accuracy: 12.5, altitude: null, speed: 0 },
    timestamp: 1_700_000_000_999,
  };
  location.positionOptions.length = 0;
});

afterEach(() => api.setToken(null));
afterAll(() => server.close());

describe('answering a location request', () => {
  it('sends every measured coordinate, with the whole second the position was taken in', async () => {
    const id = await askForAlicesLocation();
    // Keeps the slice's state object so that the end of the test can compare it by identity.
    const before = store.getState().locationPermission;
    const action = await store.dispatch(
      createLocationRequestLocaiton({ spaceId: home, locationRequestId: id }),
    );
    expect(action.type).toBe('locationPermission/createLocationRequestLocaiton/fulfilled');
    expect(action.payload).toMatchObject({ data: { id, status: 'answered' } });
    // One entry means the position was read once, and `undefined` means that no options were
    // passed along.
    expect(location.positionOptions).toEqual([undefined]);
    expect(stored(id)).toMatchObject({ status: 'answered', recorded_at: 1_700_000_000 });
    // The altitude is gone because only numeric values are sent, and `recorded_at` is checked
    // through its own column rather than inside `coords`.
    expect(JSON.parse(stored(id).coords ?? '')).toEqual({
      latitude: 52.52,
      longitude: 13.405,
      accuracy: 12.5,
      speed: 0,
    });
    // `toBe` holds because the slice has no case for this thunk's actions, and a reducer that
    // changes nothing returns the very same object.
    expect(store.getState().locationPermission).toBe(before);
  });

  it('posts nothing when no position can be taken', async () => {
    const id = await askForAlicesLocation();
    // With an Error as its position the fake fails the read, so the thunk rejects at its first
    // await and never gets to the post. The row therefore stays pending.
    location.position = new Error('Location services are off');
    const action = await store.dispatch(
      createLocationRequestLocaiton({ spaceId: home, locationRequestId: id }),
    );
    expect(action.meta.requestStatus).toBe('rejected');
    expect(stored(id)).toMatchObject({ status: 'pending', latitude: null });
  });

  it('refuses an id that is not one before anything is sent', async () => {
    const action = await store.dispatch(
      createLocationRequestLocaiton({ spaceId: home, locationRequestId: '../decline' }),
    );
    expect(action.meta.requestStatus).toBe('rejected');
    expect(location.positionOptions).toEqual([]);
  });
});

describe('declining a location request', () => {
  it('settles the request once; a later answer or decline is refused and changes nothing', async () => {
    const id = await askForAlicesLocation();
    const declined = await store.dispatch(
      declineLocationRequest({ spaceId: home, locationRequestId: id }),
    );
    expect(declined.type).toBe('locationPermission/declineLocationRequest/fulfilled');
    expect(declined.payload).toMatchObject({ data: { id, status: 'declined' } });

    // Capturing starts after the successful decline, so the list holds errors from the two refused
    // calls only.
    const capture = captureConsoleErrors();
    // Both calls go out together against a request that is already settled, so neither depends on
    // the other's outcome.
    const later = await Promise.all([
      store.dispatch(createLocationRequestLocaiton({ spaceId: home, locationRequestId: id })),
      store.dispatch(declineLocationRequest({ spaceId: home, locationRequestId: id })),
    ]);
    capture.stop();
    expect(later.map((action) => action.meta.requestStatus)).toEqual(['rejected', 'rejected']);
    // The two refusals may arrive in either order. Sorting fixes it: the paths are equal up to
    // their last part, and "decline" sorts before "locations".
    expect([...capture.requestErrors].sort()).toEqual([
      expect.stringMatching(/^POST .*\/decline: .*409/),
      expect.stringMatching(/^POST .*\/locations: .*409/),
    ]);
    // The latitude is still null, so the position sent with the late answer was not kept.
    expect(stored(id)).toMatchObject({ status: 'declined', latitude: null });
  });

  it('is refused for the member who asked', async () => {
    const id = await askForAlicesLocation();
    // Bob made the request himself. It is still pending, so the refusal is a 403 about who is
    // calling, not the 409 that a settled request gets.
    api.setToken(bob.token);
    const capture = captureConsoleErrors();
    const action = await store.dispatch(
      declineLocationRequest({ spaceId: home, locationRequestId: id }),
    );
    capture.stop();
    expect(capture.requestErrors).toEqual([expect.stringMatching(/decline: .*403/)]);
    expect(action.meta.requestStatus).toBe('rejected');
    expect(stored(id).status).toBe('pending');
  });
});

describe('reading the current position', () => {
  // The second call shows that leaving the options out passes on `undefined`; no defaults are
  // filled in on the way.
  it('hands the options to the location service as given', async () => {
    await getCurrentPositionPromise(MAP_POSITION_OPTIONS);
    await getCurrentPositionPromise();
    expect(location.positionOptions).toEqual([
      { timeout: 2000, maximumAge: 600000, enableHighAccuracy: true },
      undefined,
    ]);
  });
});
