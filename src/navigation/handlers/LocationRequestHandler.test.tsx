// Answers to location requests against the real local server on 127.0.0.1, with the location
// layer's fake and the app's real record store.
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { render, waitFor, act } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { v4 as uuidv4 } from 'uuid';

import { api } from '@/app/api';
import { database } from '@/database';
import { getSpaceRepository } from '@/database/repositories';
import { receiveMessages } from '@/database/sync/directInserts';
import type { ApiMessage } from '@/database/transforms/apiTransformers';
import { resetAnsweredLocationRequests } from '@/navigation/notifications/locationAnswers';
import type { FakeLocation } from '@/platform/location/testing';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import locationPermissionReducer from '@/domain/chat/locationPermissionSlice';
import { startAppTestServer, type TestServer } from '@/testing/appServer';

import { createSpace } from '../../../server/src/accounts/spaces';
import { readApiMessage } from '../../../server/src/realtime/publish';
import { addMember, createTestUser, type TestUser } from '../../../server/src/testing/fixtures';
import { LocationRequestHandler } from './LocationRequestHandler';

jest.mock('@/platform/location', () => ({
  location: jest.requireActual('@/platform/location/testing').createFakeLocation(),
}));

const location = jest.requireMock<{ location: FakeLocation }>('@/platform/location').location;

let server: TestServer;
let alice: TestUser;
let bob: TestUser;
let home: string;

function renderHandler(always: boolean | null) {
  const store = configureStore({
    reducer: combineReducers({ auth: authReducer, locationPermission: locationPermissionReducer }),
    preloadedState: {
      auth: { ...initialAuthState, id: alice.id, token: alice.token },
      locationPermission: {
        inUsePermissionStatus: always,
        alwaysPermissionStatus: always,
        userMapMarkers: [],
      },
    },
  });
  return render(
    <Provider store={store}>
      <LocationRequestHandler />
    </Provider>,
  );
}

/** Bob asks Alice where she is; the request's message as the server sends it. */
async function askForAlicesLocation(): Promise<ApiMessage> {
  const response = await fetch(`${server.url}/api/spaces/${home}/location-requests`, {
    method: 'POST',
    headers: { authorization: `Bearer ${bob.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ type: 'once', user_id: alice.id }),
  });
  const { data } = (await response.json()) as { data: { id: string } };
  const messageId = server.db
    .prepare('SELECT message_id FROM location_requests WHERE id = ?')
    .pluck()
    .get(data.id) as string;
  return readApiMessage(server.db, messageId) as unknown as ApiMessage;
}

function statusOf(message: ApiMessage): string {
  return server.db
    .prepare('SELECT status FROM location_requests WHERE id = ?')
    .pluck()
    .get(message.entity_id) as string;
}

beforeAll(async () => {
  server = await startAppTestServer();
  alice = createTestUser(server.db, { name: 'Alice' });
  bob = createTestUser(server.db, { name: 'Bob' });
  home = createSpace(server.db, bob.id, { name: 'Home', type: 'personal', color: '' });
  addMember(server.db, home, alice.id);
});

beforeEach(async () => {
  api.setToken(alice.token);
  location.positionRequests = 0;
  resetAnsweredLocationRequests();
  await database.write(() => database.unsafeResetDatabase());
  await getSpaceRepository().create({
    id: home,
    name: 'Home',
    type: 'personal',
    color: '',
    avatar: null,
    users: [
      { id: alice.id, name: 'Alice' },
      { id: bob.id, name: 'Bob' },
    ],
    created_at: null,
    updated_at: null,
  });
});

afterEach(() => api.setToken(null));
afterAll(() => server.close());

describe('LocationRequestHandler', () => {
  it('answers both pending requests, but not one whose entity has an answered message', async () => {
    const [first, second, settled] = [
      await askForAlicesLocation(),
      await askForAlicesLocation(),
      await askForAlicesLocation(),
    ];
    const answeredCopy: ApiMessage = {
      ...settled,
      id: uuidv4(),
      data: JSON.stringify({
        location_request: {
          ...(JSON.parse(settled.data ?? '{}') as { location_request: object }).location_request,
          status: 'answered',
        },
      }),
    };
    await receiveMessages([first, second, settled, answeredCopy]);
    const view = renderHandler(true);
    await waitFor(() => {
      expect(statusOf(first)).toBe('answered');
      expect(statusOf(second)).toBe('answered');
    });
    expect(statusOf(settled)).toBe('pending');
    expect(location.positionRequests).toBe(2);
    view.unmount();
  });

  it.each([
    ['not granted', false],
    ['not checked yet', null],
  ])('answers nothing while the background permission is %s', async (_case, always) => {
    await receiveMessages([await askForAlicesLocation()]);
    const view = renderHandler(always);
    await act(async () => undefined);
    expect(location.positionRequests).toBe(0);
    view.unmount();
  });

  it('answers a request again after a failed answer, on the next change of the list', async () => {
    const message = await askForAlicesLocation();
    location.position = new Error('No position');
    await receiveMessages([message]);
    const view = renderHandler(true);
    await waitFor(() => expect(location.positionRequests).toBe(1));
    location.position = { coords: { latitude: 1, longitude: 2 }, timestamp: 1_700_000_000_000 };
    await receiveMessages([await askForAlicesLocation()]);
    await waitFor(() => expect(statusOf(message)).toBe('answered'));
    view.unmount();
  });
});
