/*
 * Drives the actions sheet and the reaction overlay together on one chat store and a real test
 * database, with clipboard, haptics and synchronisation replaced by fakes. A test usually sets a
 * highlight through `open`, presses an action and then reads the store, the fakes or the database.
 * Timers are fake so that the sheet's animations and the 100 ms of "Copied!" can be stepped, but
 * database work runs on real ones, hence the switching back and forth.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getMessageRepository } from '@/database/repositories';
import type { Message } from '@/database/repositories/messageRepository';
import { queueSynchronization } from '@/database/sync/syncService';
import { fakeClipboard } from '@/platform/clipboard/testing';
import { fakeHaptics } from '@/platform/haptics/testing';
import { buildMessage, createTestDatabase, settle, type TestDatabase } from '@/testing/database';
import { renderWithStoreAndKit, reportLayouts } from '@/testing/renderWithKit';
import { resetHighlighted, setAttachments, setHighlighted } from '@/domain/chat/chatSlice';
import { ME, makeChatStore } from '@/domain/chat/components/bubble/bubbleTestKit';
import { shareBottomSheetRef } from '@/domain/chat/ShareSpaceSelectBottomSheet';

import {
  MessageActionsBottomSheet,
  messageActionsBottomSheetRef,
} from './MessageActionsBottomSheet';
import { ReactionPickerOverlay } from './ReactionPickerOverlay';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/clipboard', () => require('@/platform/clipboard/testing'));
jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'));
// Stubbed so that deleting a message starts no real synchronisation; the test checks the call
// instead.
jest.mock('@/database/sync/syncService', () => ({
  queueSynchronization: jest.fn(() => Promise.resolve()),
}));

jest.useFakeTimers();

let db: TestDatabase;
beforeEach(async () => {
  // Timers the database may wait on would stand still under the fake clock, so it is created, and
  // later closed, on real ones.
  jest.useRealTimers();
  db = await createTestDatabase('loki');
  jest.useFakeTimers();
  fakeClipboard.reset();
  fakeHaptics.reset();
  jest.mocked(queueSynchronization).mockClear();
});
afterEach(async () => {
  jest.useRealTimers();
  await db.close();
  jest.useFakeTimers();
});

/** Lets the store's queries and writes finish: real promise ticks between fake timer runs. */
async function flush() {
  // More than one round, because a finished write can cause a redraw that starts further timers or
  // queries.
  for (let round = 0; round < 3; round += 1) {
    await act(async () => {
      // Long enough for a sheet's opening or closing animation to end.
      jest.advanceTimersByTime(1000);
      // `settle` is awaited on real timers; the fake ones come back before the next round advances
      // them.
      jest.useRealTimers();
      await settle();
      jest.useFakeTimers();
    });
  }
}

function layOut() {
  reportLayouts(() => jest.runOnlyPendingTimers(), { rounds: 5, height: 844 });
}

/**
 * Renders with no highlight first and sets it afterwards, so the sheet goes through its real
 * opening. Layouts are reported before and after the flush, since the test renderer measures
 * nothing by itself.
 */
async function open(message: Message) {
  const store = makeChatStore();
  renderWithStoreAndKit(
    store,
    <>
      <ReactionPickerOverlay />
      <MessageActionsBottomSheet />
    </>,
  );
  act(() => {
    store.dispatch(setHighlighted({ message, position: { x: 100, y: 300 } }));
  });
  layOut();
  await flush();
  layOut();
  return store;
}

/**
 * The pattern also matches the sheet's own id, `chat.actions.sheet`, which is filtered out. The
 * names come in the order of the tree, so comparing the arrays checks the order of the buttons
 * too.
 */
const actionIds = () =>
  screen
    .getAllByTestId(/^chat\.actions\.[a-z]+$/)
    .map((button) => button.props.testID.split('.').pop())
    .filter((name) => name !== 'sheet');

describe('MessageActionsBottomSheet', () => {
  it.each([
    {
      case: "another member's text",
      user_id: 'ann',
      entity_type: null,
      shown: ['reply', 'forward', 'copy'],
    },
    {
      case: 'my own text',
      user_id: ME,
      entity_type: null,
      shown: ['reply', 'forward', 'copy', 'delete'],
    },
    { case: 'my own photo', user_id: ME, entity_type: 'image' as const, shown: ['reply', 'copy'] },
    {
      case: 'an event card',
      user_id: 'ann',
      entity_type: 'event' as const,
      shown: ['reply', 'copy'],
    },
  ])('offers $shown for $case', async ({ user_id, entity_type, shown }) => {
    // `entity_type && 'e1'` leaves the id null for a plain text and gives an id to photos and
    // events.
    await open(buildMessage({ user_id, entity_type, entity_id: entity_type && 'e1' }));
    expect(screen.getByTestId('chat.actions.sheet')).toBeTruthy();
    expect(actionIds()).toEqual(shown);
  });

  it('copies the text, stands on "Copied!" for 100 ms, then lets the message go', async () => {
    const store = await open(buildMessage({ user_id: 'ann', text: 'Milk and eggs' }));
    // `fireEvent.press` calls `onPress` alone, so the haptic tap, which hangs on `onPressIn`,
    // needs its own event.
    fireEvent(screen.getByTestId('chat.actions.copy'), 'pressIn');
    fireEvent.press(screen.getByTestId('chat.actions.copy'));
    expect(fakeHaptics.triggered).toEqual(['impactMedium']);
    // Lets promise callbacks run without moving the fake clock, so all 100 ms are still ahead.
    // `flush` would jump 1000 ms and miss the "Copied!" state.
    await act(() => Promise.resolve());
    expect(fakeClipboard.text).toBe('Milk and eggs');
    expect(screen.getByText('Copied!')).toBeTruthy();
    act(() => jest.advanceTimersByTime(99));
    expect(store.getState().chat.highlighted).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(store.getState().chat.highlighted).toBeNull();
  });

  it('copies an empty text for a photo without one', async () => {
    await open(
      buildMessage({ user_id: ME, text: undefined, entity_type: 'image', entity_id: 'a1' }),
    );
    fireEvent.press(screen.getByTestId('chat.actions.copy'));
    await flush();
    expect(fakeClipboard.text).toBe('');
  });

  it('forwards only the text, even with photos of an earlier send still pending', async () => {
    const present = jest.fn();
    (shareBottomSheetRef as { current: unknown }).current = { present, dismiss: jest.fn() };
    const store = await open(buildMessage({ user_id: 'ann', text: 'See you at 6' }));
    // Leaves media pending, which forwarding has to drop before it sets the text.
    store.dispatch(setAttachments({ attachments: [{ uri: 'file:///beach.jpg' }], userId: ME }));
    expect(store.getState().chat.attachments).toHaveLength(1);
    fireEvent.press(screen.getByTestId('chat.actions.forward'));
    // Read straight after the press with no flush: the reset, the shared text and the closing are
    // all dispatched synchronously.
    const { chat } = store.getState();
    expect(chat).toMatchObject({
      attachments: null,
      sharedText: 'See you at 6',
      highlighted: null,
    });
    expect(present).toHaveBeenCalledTimes(1);
    (shareBottomSheetRef as { current: unknown }).current = null;
  });

  it('replies to the message, and deletes one of mine with a synchronisation', async () => {
    const message = buildMessage({ id: 'm-mine', user_id: ME, space_id: 's1' });
    // The message must be a stored row before the sheet opens, as the deletion further down goes
    // by its id.
    jest.useRealTimers();
    await getMessageRepository().createMessage(message);
    jest.useFakeTimers();
    const store = await open(message);
    fireEvent.press(screen.getByTestId('chat.actions.reply'));
    expect(store.getState().chat.chats.s1?.replyId).toBe('m-mine');
    expect(store.getState().chat.highlighted).toBeNull();

    // Replying cleared the highlight, so the sheet is still on its way out when this one is set.
    // It can open again only after its dismissal is reported, which the layouts and the flush
    // bring about.
    act(() => {
      store.dispatch(setHighlighted({ message, position: { x: 1, y: 1 } }));
    });
    layOut();
    await flush();
    fireEvent.press(screen.getByTestId('chat.actions.delete'));
    await flush();
    // The row must still be found, now with a deletion time; a row that was gone would give
    // undefined and fail.
    expect((await getMessageRepository().getById('m-mine'))?.deleted_at).toEqual(
      expect.any(Number),
    );
    expect(queueSynchronization).toHaveBeenCalledWith('MessageActionDeleteButton');
    expect(store.getState().chat.highlighted).toBeNull();
  });

  it('clears the highlight and the reaction bar together when dragged away', async () => {
    const store = await open(buildMessage({ user_id: 'ann' }));
    expect(screen.getByTestId('chat.reactionBar')).toBeTruthy();
    // A drag-down closes the sheet by itself, without the highlight having gone first.
    act(() => messageActionsBottomSheetRef.current?.dismiss({ duration: 0 }));
    layOut();
    // Here the dismissal came before the highlight went, so `onDismiss` itself clears the
    // highlight, and the overlay then draws nothing.
    expect(store.getState().chat.highlighted).toBeNull();
    expect(screen.queryByTestId('chat.reactionBar')).toBeNull();
    expect(screen.queryByTestId('chat.actions.sheet')).toBeNull();
  });

  it('closes when the highlight is cleared elsewhere, and opens again on the next one', async () => {
    const message = buildMessage({ user_id: 'ann' });
    const store = await open(message);
    // The opposite direction to dragging: the state changes first and the sheet follows. The later
    // highlight must survive that earlier dismissal, hence the last check.
    act(() => {
      store.dispatch(resetHighlighted());
    });
    layOut();
    expect(screen.queryByTestId('chat.actions.sheet')).toBeNull();
    act(() => {
      store.dispatch(setHighlighted({ message, position: { x: 1, y: 1 } }));
    });
    layOut();
    await flush();
    expect(screen.getByTestId('chat.actions.sheet')).toBeTruthy();
    expect(store.getState().chat.highlighted).not.toBeNull();
  });
});
