// Photo and video rows as the message list draws them (through its row view), on the real
// record store and uploads state.
import { configureStore } from '@reduxjs/toolkit';
import { act, screen, waitFor } from '@testing-library/react-native';

import {
  getAttachmentsRepository,
  getMessageRepository,
  getSpaceRepository,
} from '@/database/repositories';
import type { Attachment } from '@/database/repositories/attachmentRepository';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import chatReducer from '@/domain/chat/chatSlice';
import { ChatMessage } from '@/domain/chat/components/list/ChatMessage';
import uploadsReducer, { type Upload } from '@/domain/chat/uploadsSlice';
import onboardingReducer from '@/domain/onboarding/onboardingSlice';
import {
  buildMessage,
  buildSpace,
  createTestDatabase,
  settle,
  type TestDatabase,
} from '@/testing/database';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/video-player', () => require('@/platform/video-player/testing'));

const ME = 'me';
let db: TestDatabase;

// Every test starts with a new database holding the space and its two members, so attachments and
// messages from one test cannot reach the next.
beforeEach(async () => {
  db = await createTestDatabase('loki');
  await getSpaceRepository().create(
    buildSpace({
      id: 's1',
      users: [
        { id: ME, name: 'Me' },
        { id: 'ann', name: 'Ann' },
      ],
    }),
  );
});
// Returning the promise makes Jest wait for the close before the next database is created.
afterEach(() => db.close());

/**
 * The defaults describe Ann's photo before its upload is known: a null path. Tests override only
 * the fields that matter to them.
 */
function attachment(overrides: Partial<Attachment>): Attachment {
  return {
    id: 'a1',
    space_id: 's1',
    user_id: 'ann',
    name: 'photo.jpg',
    path: null,
    blurhash: null,
    type: 'image',
    mime: 'image/jpeg',
    size: 1000,
    width: 800,
    height: 600,
    duplicate_of: null,
    created_at: new Date(),
    updated_at: new Date(),
    deleted_at: null,
    ...overrides,
  };
}

/**
 * Stores a photo message pointing at attachment a1 and renders it through the list's row view. The
 * attachment is left to the caller, so a test can create it before, after or with no path. The
 * uploads argument fills the store's upload entries, keyed by attachment id.
 */
async function renderRow(from: string, uploads: Record<string, Upload> = {}) {
  const message = buildMessage({
    id: 'm1',
    space_id: 's1',
    user_id: from,
    entity_type: 'image',
    entity_id: 'a1',
    text: 'Look',
    created_at: new Date(2026, 2, 5, 10, 0).getTime(),
  });
  await getMessageRepository().createMessage(message);
  const store = configureStore({
    reducer: {
      auth: authReducer,
      chat: chatReducer,
      onboarding: onboardingReducer,
      uploads: uploadsReducer,
    },
    preloadedState: {
      auth: { ...initialAuthState, id: ME, token: 'token' },
      uploads: { entities: uploads },
    },
  });
  renderWithStoreAndKit(
    store,
    <ChatMessage message={message} previousMessage={null} nextMessage={null} />,
  );
  // Waits for the database's first answers, so that a check for a missing row is not passed merely
  // because nothing has loaded.
  await act(() => settle());
}

describe('MediaMessage', () => {
  it("leaves out another member's photo until its path arrives, then draws it with its day line", async () => {
    await getAttachmentsRepository().create(attachment({ path: null }));
    await renderRow('ann');
    // The whole row is absent, not just the picture, so no empty bubble or lone day line appears.
    expect(screen.queryByTestId('chat.list.message.m1')).toBeNull();

    // Only the record changes here; nothing is rendered again by hand, so the row must be
    // observing the attachment to appear.
    await act(() => getAttachmentsRepository().updatePath('a1', 'spaces/s1/photo.jpg'));
    expect(await screen.findByTestId('chat.message.m1.photo')).toBeTruthy();
    expect(screen.getByTestId('chat.day.2026-03-05')).toBeTruthy();
    expect(screen.getByTestId('chat.message.m1.text')).toHaveTextContent('Look');
  });

  it('leaves out a photo whose attachment record has not arrived yet', async () => {
    // No attachment is created first, so the message refers to a record that does not exist yet
    // and is treated like one without a path.
    await renderRow('ann');
    expect(screen.queryByTestId('chat.list.message.m1')).toBeNull();

    await act(() => getAttachmentsRepository().create(attachment({ path: 'spaces/s1/a.jpg' })));
    expect(await screen.findByTestId('chat.message.m1.photo')).toBeTruthy();
  });

  it('draws my own photo at once while this device uploads it', async () => {
    // The path is null just as in the first test; what differs is that the photo is the user's own
    // and has an upload entry.
    await getAttachmentsRepository().create(attachment({ user_id: ME, path: null }));
    // A local file path with progress at 30 and no error stands for an upload under way on this
    // device.
    const upload = {
      id: 'a1',
      path: '/cache/a1.jpg',
      progress: 30,
      error: null,
      retryUploadArgs: null,
      updatedAt: 0,
    };
    // The key must equal the attachment id, a1, for the row to find its upload.
    await renderRow(ME, { a1: upload });
    await waitFor(() => expect(screen.getByTestId('chat.message.m1.photo')).toBeTruthy());
    expect(await screen.findByTestId('chat.message.m1.status.uploading')).toBeTruthy();
  });
});
