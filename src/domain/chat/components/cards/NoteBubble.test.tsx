// The note card against the real record store and the real note form.
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getMessageRepository } from '@/database/repositories';
import { labelRepository, type Label } from '@/database/repositories/labelRepository';
import { noteRepository, type Note } from '@/database/repositories/noteRepository';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import chatReducer from '@/domain/chat/chatSlice';
import uploadsReducer from '@/domain/chat/uploadsSlice';
import { ME } from '@/domain/chat/components/bubble/bubbleTestKit';
import { noteEditorBottomSheetRef } from '@/domain/notes/components/noteEditorBottomSheetRef';
import noteFormReducer from '@/domain/notes/noteFormSlice';
import { buildMessage, createTestDatabase, settle, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';
import { waitUntil } from '@/testing/waitUntil';

import { NoteBubble } from './NoteBubble';

// babel-jest hoists `jest.mock` above the imports, so the factory has to `require` its module
// inside itself.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

/**
 * The tests read tracked events back from this fake, and `beforeEach` resets it because one
 * instance serves the whole file.
 */
const analyticsService = mockedAnalyticsService();

/**
 * A live note with no label by default; each test overrides just the fields it is about.
 */
const note = (overrides: Partial<Note> = {}): Note => ({
  id: 'n1',
  space_id: 's1',
  title: '',
  text: '<p>Pack the <strong>tent</strong></p>',
  label_id: null,
  share_url: null,
  share_type: null,
  created_at: 1,
  updated_at: 1,
  deleted_at: null,
  ...overrides,
});

const label: Label = {
  id: 'l1',
  space_id: 's1',
  name: 'Holiday',
  primary_color: '#2D59DC',
  secondary_color: '#E0E2FF',
  sort_order: 0,
  is_favorite: false,
  created_at: 1,
  updated_at: 1,
  deleted_at: null,
};

/**
 * `entity_id` points at the id that `note()` uses, so whether the card finds a note depends on the
 * test having created one.
 */
const message = buildMessage({ id: 'm1', entity_type: 'note', entity_id: 'n1', text: 'Note' });
const card = 'chat.message.m1.card';

let db: TestDatabase;
let presented: unknown[];
beforeEach(async () => {
  db = await createTestDatabase('loki');
  analyticsService.reset();
  presented = [];
  // Only the message is stored here, so every test starts from the missing-note case until it
  // creates the note.
  await getMessageRepository().createMessage(message);
  // The editor sheet itself is not mounted here: its reference records what it is asked.
  noteEditorBottomSheetRef.current = {
    // Pushing even an undefined argument makes the array's length the number of `present` calls.
    present: (data?: unknown) => presented.push(data),
  } as unknown as BottomSheetModal<unknown>;
});
afterEach(async () => {
  // The reference is module-level state, so it is emptied to keep one test's recorder out of the
  // next.
  noteEditorBottomSheetRef.current = null;
  await db.close();
});

/**
 * Mounts the card for the shared message as the signed-in user `ME`, with a new store per call,
 * and returns that store so a test can look at the note form.
 */
async function renderCard(props: { dismissible?: boolean; onDismiss?: () => void } = {}) {
  const store = configureStore({
    reducer: {
      auth: authReducer,
      chat: chatReducer,
      uploads: uploadsReducer,
      noteForm: noteFormReducer,
    },
    preloadedState: { auth: { ...initialAuthState, id: ME, token: 'token' } },
  });
  renderWithStoreAndKit(store, <NoteBubble message={message} {...props} />);
  // The card renders null until its note observable has delivered, so queries made before this
  // would find nothing, even for a stored note.
  await act(() => settle());
  return store;
}

describe('NoteBubble', () => {
  it('says "Note not found" for a note that is not on the device, with no header', async () => {
    await renderCard();
    expect(screen.getByTestId(`${card}.missing`)).toHaveTextContent('Note not found');
    expect(screen.queryByTestId(`${card}.header`)).toBeNull();
  });

  it('shows a deleted note as deleted, with its time and nothing to open', async () => {
    // The row exists with `deleted_at` set, which leads to the deleted text and not to "Note not
    // found".
    await noteRepository.create(note({ deleted_at: Date.now() }));
    await renderCard();
    expect(screen.getByTestId(`${card}.deleted`)).toHaveTextContent('This note was deleted');
    expect(screen.getByTestId('chat.message.m1.time')).toBeTruthy();
    expect(screen.queryByTestId(`${card}.note.preview`)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // The bubble is still drawn for a deleted note, so it is pressed to prove that neither the
    // sheet nor analytics hears of it.
    fireEvent.press(screen.getByTestId('chat.message.m1.bubble'));
    await act(() => settle());
    expect(presented).toEqual([]);
    expect(analyticsService.tracked('InChat_Notif_Note_Tap')).toEqual([]);
  });

  it('draws the live note with its label and opens it in the editor on a tap', async () => {
    await labelRepository.create(label);
    await noteRepository.create(note({ label_id: 'l1' }));
    const store = await renderCard();
    expect(screen.getByTestId(`${card}.note.preview`)).toHaveTextContent('Pack the tent');
    expect(screen.getByTestId(`${card}.label`)).toHaveTextContent('Holiday');

    // Changes the stored row while the card stays mounted; the new text can only appear through
    // the observed note, as nothing re-renders the card by hand.
    await act(() => noteRepository.update({ id: 'n1', text: '<p>Pack the stove</p>' }));
    await act(() => waitUntil(() => screen.queryByText('Pack the stove') !== null));

    fireEvent.press(screen.getByTestId('chat.message.m1.bubble'));
    expect(presented).toHaveLength(1);
    // The sheet is asked to open within the press itself, but the form's `editing` value is waited
    // for.
    await act(() => waitUntil(() => store.getState().noteForm.editing !== null));
    expect(analyticsService.tracked('InChat_Notif_Note_Tap')).toHaveLength(1);
    expect(store.getState().noteForm.editing).toMatchObject({ id: 'n1' });

    // The first card is removed before the second one mounts; the database is kept, so the note
    // and its label are still there.
    screen.unmount();
    const dismissed: string[] = [];
    await renderCard({ dismissible: true, onDismiss: () => dismissed.push('m1') });
    fireEvent.press(screen.getByText('Dismiss'));
    // The card hands `onDismiss` to both the swipe row and the header, so the exact list also
    // shows that one press calls it once.
    expect(dismissed).toEqual(['m1']);

    // A label that goes away takes its chip with it.
    await act(() => labelRepository.delete('l1'));
    await act(() => waitUntil(() => screen.queryByTestId(`${card}.label`) === null));
  });
});
