// The unread-messages and labels panels on a real store and the real account state.
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { database, TABLES } from '@/database';
import { dateTime } from '@/database/dateUtils';
import { getMessageRepository, getSpaceRepository } from '@/database/repositories';
import { type Label, labelRepository } from '@/database/repositories/labelRepository';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import {
  buildMessage,
  buildSpace,
  createTestDatabase,
  type TestDatabase,
} from '@/testing/database';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';

import { LabelsDebug } from './LabelsDebug';
import { UnreadMessagesDebug } from './UnreadMessagesDebug';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

const ME = 'user-a';

let db: TestDatabase;
beforeEach(async () => {
  db = await createTestDatabase('loki');
  await getSpaceRepository().create(buildSpace({ id: 'home', name: 'Home' }));
  await getSpaceRepository().create(buildSpace({ id: 'work', name: 'Work', type: 'assistant' }));
});
afterEach(() => db.close());

function renderPanel(panel: React.ReactElement, userId: string | null = ME) {
  const store = configureStore({
    reducer: { auth: authReducer },
    preloadedState: { auth: { ...initialAuthState, id: userId } },
  });
  return renderWithStoreAndKit(store, panel);
}

const textOf = (testID: string) => screen.getByTestId(testID).props.children as string;

describe('UnreadMessagesDebug', () => {
  it('reads 0 once answered with nothing unread, and follows a new message live', async () => {
    renderPanel(<UnreadMessagesDebug />);
    await waitFor(() =>
      expect(textOf('debugging.unread.number')).toBe('Number of Unread Messages: 0'),
    );
    expect(textOf('debugging.unread.badge')).toBe('Unread Badge: 0');
    await act(() =>
      getMessageRepository().createMessage(buildMessage({ id: 'm1', space_id: 'home' })),
    );
    await waitFor(() =>
      expect(textOf('debugging.unread.number')).toBe('Number of Unread Messages: 1'),
    );
    await waitFor(() => expect(textOf('debugging.unread.badge')).toBe('Unread Badge: 1'));
  });

  it('reads "N/A" while unanswered: without a signed-in user, for good', async () => {
    renderPanel(<UnreadMessagesDebug />, null);
    await act(async () => undefined);
    expect(textOf('debugging.unread.number')).toBe('Number of Unread Messages: N/A');
    expect(textOf('debugging.unread.badge')).toBe('Unread Badge: N/A');
  });

  it('lists one closed section per space in order of first unread, with each message', async () => {
    const long = 'abcdefghijklmnopqrstuvwxyz01234';
    const created = Date.UTC(2026, 2, 4, 9, 30);
    const messages = [
      buildMessage({ id: 'm1', space_id: 'work', text: long, created_at: created }),
      buildMessage({ id: 'm2', space_id: 'home', created_at: created + 1 }),
      buildMessage({ id: 'm3', space_id: 'work', text: '', created_at: created + 2 }),
      // The user's own message is never unread.
      buildMessage({ id: 'mine', space_id: 'home', user_id: ME, created_at: created + 3 }),
    ];
    for (const message of messages) await getMessageRepository().createMessage(message);
    renderPanel(<UnreadMessagesDebug />);
    await waitFor(() => expect(textOf('debugging.unread.number')).toContain(': 3'));

    const titles = screen
      .getAllByTestId(/^debugging\.unread\.space\.[^.]+\.title$/)
      .map((title) => within(title).getByText(/\(/).props.children as string);
    // The repository lists the unread messages newest first.
    expect(titles).toEqual(['Work (2)', 'Home (1)']);
    expect(screen.queryByTestId('debugging.unread.message.m1')).toBeNull();

    fireEvent.press(screen.getByTestId('debugging.unread.space.work.title'));
    const lines = (id: string) =>
      within(screen.getByTestId(`debugging.unread.message.${id}`))
        .getAllByText(/.*/)
        .map((line) => line.props.children as string);
    expect(lines('m1')).toEqual([
      'Id: m1',
      `Text: ${long.slice(0, 30)}`,
      `Created at: ${dateTime(created)}`,
    ]);
    expect(lines('m3')[1]).toBe('Text: ');
    expect(screen.queryByText(/SpaceId Not found/)).toBeNull();
  });
});

describe('LabelsDebug', () => {
  const label = (overrides: Partial<Label>): Label => ({
    id: 'l1',
    space_id: 'home',
    name: 'Chores',
    primary_color: '#112233',
    secondary_color: '#445566',
    sort_order: 2,
    is_favorite: true,
    created_at: 1,
    updated_at: 1,
    deleted_at: null,
    ...overrides,
  });

  it('lists the live labels by sort order; one whose space went stays listed as unknown', async () => {
    await labelRepository.create(label({}));
    await labelRepository.create(
      label({ id: 'l2', space_id: 'work', name: 'Shop', sort_order: 1, is_favorite: false }),
    );
    await labelRepository.create(label({ id: 'l3', name: 'Gone', deleted_at: 5 }));
    renderPanel(<LabelsDebug />);
    expect(screen.getByText('Labels:')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('debugging.labels.label.l1')).toBeOnTheScreen());

    const ids = () =>
      screen.getAllByTestId(/^debugging\.labels\.label\./).map((line) => line.props.testID);
    expect(ids()).toEqual(['debugging.labels.label.l2', 'debugging.labels.label.l1']);
    expect(
      within(screen.getByTestId('debugging.labels.label.l1'))
        .getAllByText(/.*/)
        .map((line) => line.props.children),
    ).toEqual([
      'Name: Chores',
      'id: l1',
      'primary_color: #112233',
      'secondary_color: #445566',
      'sort: 2',
      'favorite: y',
      'Space: Home',
    ]);

    await database.write(async () => {
      const work = await database.get(TABLES.spaces).find('work');
      await work.destroyPermanently();
    });
    await waitFor(() =>
      expect(screen.getByTestId('debugging.labels.label.l2')).toHaveTextContent(
        'Space id not found: work, name: Shop, id: l2',
      ),
    );
    expect(ids()).toHaveLength(2);
  });
});
