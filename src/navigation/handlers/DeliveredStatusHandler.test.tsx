// Delivered marks against the app's real record store.
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { render, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { database } from '@/database';
import {
  getChatUserMetadataRepository,
  getMessageRepository,
  getSpaceRepository,
} from '@/database/repositories';
import * as syncService from '@/database/sync/syncService';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import { buildMessage, buildSpace } from '@/testing/database';

import { DeliveredStatusHandler } from './DeliveredStatusHandler';

const ME = 'user-a';

function renderHandler() {
  const auth = configureStore({
    reducer: combineReducers({ auth: authReducer }),
    preloadedState: { auth: { ...initialAuthState, id: ME, token: 'token' } },
  });
  return render(
    <Provider store={auth}>
      <DeliveredStatusHandler />
    </Provider>,
  );
}

async function deliveredMark(spaceId: string) {
  const [row] = await getChatUserMetadataRepository().getAll({
    spaceIds: [spaceId],
    userIds: [ME],
  });
  return row?.last_delivered_message_id ?? null;
}

beforeEach(async () => {
  await database.write(() => database.unsafeResetDatabase());
  jest.spyOn(syncService, 'queueSynchronization').mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('DeliveredStatusHandler', () => {
  it("moves the user's delivered mark to each space's newest message of another member", async () => {
    const space = buildSpace({ id: 'space-1' });
    await getSpaceRepository().create(space);
    await getMessageRepository().createMessage(
      buildMessage({ id: 'm1', space_id: space.id, user_id: 'user-b', created_at: 1000 }),
    );
    const view = renderHandler();
    await waitFor(async () => expect(await deliveredMark(space.id)).toBe('m1'));

    await getMessageRepository().createMessage(
      buildMessage({ id: 'm2', space_id: space.id, user_id: 'user-b', created_at: 2000 }),
    );
    await waitFor(async () => expect(await deliveredMark(space.id)).toBe('m2'));
    // The user's own newer message is no delivery to them.
    await getMessageRepository().createMessage(
      buildMessage({ id: 'm3', space_id: space.id, user_id: ME, created_at: 3000 }),
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(await deliveredMark(space.id)).toBe('m2');
    view.unmount();
  });
});
