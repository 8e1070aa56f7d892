/*
 * Tests the reaction overlay against a real test database: where the bar is placed, how it is
 * dismissed and what a tap does to the stored rows. Choosing the same emoji again removes the row,
 * and another emoji changes it in place. `tap` brings the highlight back when needed, because each
 * choice clears it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { getMessageReactionRepository } from '@/database/repositories';
import { buildMessage, createTestDatabase, settle, type TestDatabase } from '@/testing/database';
import { setHighlighted } from '@/domain/chat/chatSlice';
import { ME, makeChatStore, renderChatView } from '@/domain/chat/components/bubble/bubbleTestKit';

import { ReactionPickerOverlay } from './ReactionPickerOverlay';

jest.mock('@/database/sync/syncService', () => ({
  queueSynchronization: jest.fn(() => Promise.resolve()),
}));

/**
 * The heart is two code points, the second asking for emoji presentation, and contents are
 * compared as exact strings. In the bar the heart has index 0, the thumb 1 and the fire 2.
 */
const HEART = '\u2764\uFE0F';
const FIRE = '\u{1F525}';
const THUMB = '\u{1F44D}';
const message = buildMessage({ id: 'm1', user_id: 'ann', space_id: 's1' });

let db: TestDatabase;
beforeEach(async () => {
  db = await createTestDatabase('loki');
});
afterEach(() => db.close());

const reactionsOf = (userId?: string) =>
  firstValueFrom(getMessageReactionRepository().observe(message.id, { userId }));

async function openBar() {
  const store = makeChatStore();
  store.dispatch(setHighlighted({ message, position: { x: 100, y: 300 } }));
  await renderChatView(<ReactionPickerOverlay />, store);
  return store;
}

async function tap(store: ReturnType<typeof makeChatStore>, index: number) {
  if (!store.getState().chat.highlighted) {
    act(() => {
      store.dispatch(setHighlighted({ message, position: { x: 100, y: 300 } }));
    });
    // The reopened bar must first learn the member's reactions, as it ignores taps until then.
    await act(() => settle());
  }
  fireEvent.press(screen.getByTestId(`chat.reactionBar.${index}`));
  await act(() => settle());
}

describe('ReactionPickerOverlay', () => {
  it('draws nothing without a highlight, and lifts the bar 50 above the touch', async () => {
    const store = makeChatStore();
    await renderChatView(<ReactionPickerOverlay />, store);
    expect(screen.queryByTestId('chat.reactionBar')).toBeNull();
    act(() => {
      store.dispatch(setHighlighted({ message, position: { x: 100, y: 30 } }));
    });
    await act(() => settle());
    // The touch is at y 30 and the bar is 50 high, so 30 - 50 = -20: the position is not held back
    // at the screen's top edge.
    expect(screen.getByTestId('chat.reactionOverlay.bar')).toHaveStyle({ top: -20 });
    fireEvent.press(screen.getByTestId('chat.reactionOverlay.backdrop'));
    expect(store.getState().chat.highlighted).toBeNull();
    expect(screen.queryByTestId('chat.reactionBar')).toBeNull();
  });

  it('creates a heart, removes it on a second heart, and changes the same row to fire', async () => {
    const store = await openBar();
    await tap(store, 0);
    expect(store.getState().chat.highlighted).toBeNull();
    const [heart] = await reactionsOf(ME);
    expect(heart).toMatchObject({ user_id: ME, space_id: 's1', message_id: 'm1', content: HEART });

    await tap(store, 0);
    expect(await reactionsOf(ME)).toEqual([]);

    await tap(store, 0);
    const [again] = await reactionsOf(ME);
    // Fire over an existing heart must update that row; the equal id below rules out a delete
    // followed by a create.
    await tap(store, 2);
    const rows = await reactionsOf(ME);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: again.id, content: FIRE });
  });

  it('marks both reactions made on two devices and changes only the first to a third emoji', async () => {
    const repository = getMessageReactionRepository();
    for (const [id, content] of [
      ['r1', HEART],
      ['r2', FIRE],
    ]) {
      // Written through the repository because taps in the bar change or remove an existing row
      // and so would not produce two.
      await repository.create({ id, user_id: ME, space_id: 's1', message_id: 'm1', content });
    }
    await repository.create({ user_id: 'ann', space_id: 's1', message_id: 'm1', content: THUMB });
    const store = await openBar();
    const selected = [0, 1, 2].map(
      (index) => screen.getByTestId(`chat.reactionBar.${index}`).props.accessibilityState.selected,
    );
    // The thumb stays unmarked although ann has one, since only the member's own rows count.
    expect(selected).toEqual([true, false, true]);
    expect(screen.getByTestId('chat.reactionBar.0')).toHaveStyle({ backgroundColor: '#f0f0f0' });

    // "First" is taken from the query's own order, without assuming that it is r1.
    const [first, second] = await reactionsOf(ME);
    await tap(store, 1);
    const contents = new Map((await reactionsOf(ME)).map((row) => [row.id, row.content]));
    expect(contents).toEqual(
      new Map([
        [first.id, THUMB],
        [second.id, second.content],
      ]),
    );
    expect((await reactionsOf('ann')).map((reaction) => reaction.content)).toEqual([THUMB]);
  });
});
