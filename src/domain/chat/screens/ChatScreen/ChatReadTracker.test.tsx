// The read tracker against the real chat state and record store: which message it marks read,
// and when.
import { configureStore } from '@reduxjs/toolkit';
import { act } from '@testing-library/react-native';

import {
  getAttachmentsRepository,
  getChatUserMetadataRepository,
  getMessageRepository,
} from '@/database/repositories';
import * as syncService from '@/database/sync/syncService';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import assistantsReducer from '@/domain/chat/assistantsSlice';
import chatReducer, { setIsFocusedAndActive } from '@/domain/chat/chatSlice';
import { buildMessage, createTestDatabase, settle, type TestDatabase } from '@/testing/database';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';
import { waitUntil } from '@/testing/waitUntil';

import { ChatReadTracker } from './ChatReadTracker';

const SPACE = 's1';
const ME = 'me';

let db: TestDatabase;
beforeEach(async () => {
  db = await createTestDatabase('loki');
  // Resolves at once, so that no test starts a real synchronisation.
  jest.spyOn(syncService, 'queueSynchronization').mockResolvedValue(undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  // Work still pending after the test gets time to finish before its database is closed.
  await settle();
  await db.close();
});

/**
 * ME is preloaded as the signed-in user: the tracker leaves out this user's messages and stores
 * the mark under this id. The flag is dispatched before the render, so the tracker's first effect
 * already sees it.
 */
function renderTracker(focusedAndActive: boolean) {
  const store = configureStore({
    reducer: { auth: authReducer, chat: chatReducer, assistants: assistantsReducer },
    preloadedState: { auth: { ...initialAuthState, id: ME, token: 'token' } },
  });
  store.dispatch(setIsFocusedAndActive(focusedAndActive));
  renderWithStoreAndKit(store, <ChatReadTracker spaceId={SPACE} />);
  return store;
}

/**
 * Null means that no row exists yet for this user and space, which is how the tests tell "nothing
 * marked" from a stored mark.
 */
const readMark = async () => {
  const [row] = await getChatUserMetadataRepository().getAll({
    spaceIds: [SPACE],
    userIds: [ME],
  });
  return row ? [row.last_read_message_id, row.last_read_message_at] : null;
};

/**
 * The newest message of all, at 3000, is the user's own. A tracker that did not leave out own
 * messages would mark 'mine' instead of 'newest-from-bob' at 2000.
 */
async function storeMessages() {
  for (const message of [
    buildMessage({ id: 'old', user_id: 'bob', space_id: SPACE, created_at: 1000 }),
    buildMessage({ id: 'newest-from-bob', user_id: 'bob', space_id: SPACE, created_at: 2000 }),
    buildMessage({ id: 'mine', user_id: ME, space_id: SPACE, created_at: 3000 }),
  ]) {
    await getMessageRepository().createMessage(message);
  }
}

describe('ChatReadTracker', () => {
  it('marks the newest message from others read once the chat is focused and active', async () => {
    await storeMessages();
    const store = renderTracker(false);
    // The wait gives the observables time to emit; without it the null below would also pass for a
    // tracker that ignores the flag.
    await act(() => settle(10));
    expect(await readMark()).toBeNull();

    act(() => {
      store.dispatch(setIsFocusedAndActive(true));
    });
    await act(() => waitUntil(async () => (await readMark()) !== null));
    expect(await readMark()).toEqual(['newest-from-bob', 2000]);
  });

  it('marks a photo read only once its attachment has a storage path', async () => {
    // The record exists but its path is null, so isViewable gives false. The message below points
    // to it through entity_type and entity_id.
    const now = new Date(1000);
    await getAttachmentsRepository().create({
      id: 'photo-1',
      space_id: SPACE,
      user_id: 'bob',
      name: 'photo.jpg',
      path: null,
      blurhash: null,
      type: 'image',
      mime: 'image/jpeg',
      size: 10,
      width: null,
      height: null,
      duplicate_of: null,
      created_at: now,
      updated_at: now,
      deleted_at: null,
    });
    await getMessageRepository().createMessage(
      buildMessage({
        id: 'photo',
        user_id: 'bob',
        space_id: SPACE,
        entity_type: 'image',
        entity_id: 'photo-1',
        created_at: 5000,
      }),
    );
    // In front from the start, and 5000 is later than the default last read time of 0, so the
    // missing path is all that holds the mark back.
    renderTracker(true);
    await act(() => settle(10));
    expect(await readMark()).toBeNull();

    // The message itself does not change here. The mark can only follow if the tracker's
    // observable emits again when the attachment does.
    await act(() => getAttachmentsRepository().updatePath('photo-1', 'spaces/s1/photo.jpg'));
    await act(() => waitUntil(async () => (await readMark()) !== null));
    expect(await readMark()).toEqual(['photo', 5000]);
  });
});
