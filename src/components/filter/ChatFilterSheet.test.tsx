// The chat filter's summary and sheet against the real account state and record store.
import { configureStore } from '@reduxjs/toolkit';
import { fireEvent, screen } from '@testing-library/react-native';

import { getSpaceRepository } from '@/database/repositories';
import { type Label, labelRepository } from '@/database/repositories/labelRepository';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import { buildSpace, createTestDatabase, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';
import { waitUntil } from '@/testing/waitUntil';

import { summarizeChatFilter } from './chatFilterSummary';
import { ChatFilterSheet } from './ChatFilterSheet';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

const analyticsService = mockedAnalyticsService();
const space = (id: string) => buildSpace({ id, name: id[0].toUpperCase() + id.slice(1) });
const FOUR = ['family', 'friends', 'work', 'club'].map(space);

describe('summarizeChatFilter', () => {
  it.each([
    { name: 'none chosen', listed: FOUR, chosen: [], title: 'None', sign: 'all' },
    {
      name: 'four of four',
      listed: FOUR,
      chosen: ['club', 'work', 'friends', 'family'],
      title: 'All chats',
      sign: 'all',
    },
    {
      name: 'three of four',
      listed: FOUR,
      chosen: ['family', 'work', 'club'],
      title: '3 chats',
      sign: 'text',
    },
    { name: 'one of four', listed: FOUR, chosen: ['work'], title: 'Work', sign: 'space' },
    {
      name: 'the only listed space',
      listed: [FOUR[0]],
      chosen: ['family'],
      title: 'Family',
      sign: 'all',
    },
    {
      name: 'a space no longer listed',
      listed: FOUR,
      chosen: ['gone'],
      title: '1 chat',
      sign: 'text',
    },
  ])('$name: "$title"', ({ listed, chosen, title, sign }) => {
    const summary = summarizeChatFilter(listed, chosen);
    expect(summary.title).toBe(title);
    expect(summary.sign.kind).toBe(sign);
    if (summary.sign.kind === 'text') expect(summary.sign.text).toBe(title);
  });
});

function label(id: string, space_id: string): Label {
  return {
    id,
    space_id,
    name: id,
    primary_color: '#2D59DC',
    secondary_color: '#E0E2FF',
    sort_order: 1,
    is_favorite: false,
    created_at: 1,
    updated_at: 1,
    deleted_at: null,
  };
}

describe('ChatFilterSheet', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await createTestDatabase('loki');
    analyticsService.reset();
    for (const each of FOUR.slice(0, 2)) await getSpaceRepository().create(each);
    for (const each of [label('f1', 'family'), label('f2', 'family'), label('r1', 'friends')]) {
      await labelRepository.create(each);
    }
  });
  afterEach(async () => {
    await db.close();
  });

  function render(showLabels: boolean, spaces: string[], labels: string[]) {
    const store = configureStore({
      reducer: { auth: authReducer },
      preloadedState: {
        auth: { ...initialAuthState, id: 'ann', filteredSpaces: spaces, filteredLabels: labels },
      },
    });
    renderWithStoreAndKit(
      store,
      <ChatFilterSheet
        showLabels={showLabels}
        allSpacesDescription="Displaying all pictures from all chats"
      />,
    );
    return () => store.getState().auth;
  }

  it('"All chats" off and on again chooses every live label, also those switched off before', async () => {
    const chosen = render(true, ['family', 'friends'], ['f1']);
    await screen.findByTestId('chatFilter.label.r1');
    expect(screen.getByTestId('chatFilter.all').props.accessibilityState.checked).toBe(true);

    fireEvent.press(screen.getByTestId('chatFilter.all'));
    expect(chosen()).toMatchObject({ filteredSpaces: [], filteredLabels: [] });
    fireEvent.press(screen.getByTestId('chatFilter.all'));
    expect([...chosen().filteredSpaces].sort()).toEqual(['family', 'friends']);
    expect([...chosen().filteredLabels].sort()).toEqual(['f1', 'f2', 'r1']);
    await waitUntil(async () => analyticsService.tracked('Space_Selector_Action').length === 2);

    fireEvent.press(screen.getByTestId('chatFilter.label.f2'));
    expect([...chosen().filteredSpaces].sort()).toEqual(['family', 'friends']);
    expect([...chosen().filteredLabels].sort()).toEqual(['f1', 'r1']);
  });

  it('without label toggles, switching a space still adds or drops its labels', async () => {
    const chosen = render(false, ['friends'], ['r1']);
    await screen.findByTestId('chatFilter.space.family');
    await waitUntil(
      async () => screen.getByText('Displaying all pictures from all chats') !== null,
    );
    expect(screen.queryByTestId(/^chatFilter\.label\./)).toBeNull();

    fireEvent.press(screen.getByTestId('chatFilter.space.family'));
    expect(chosen()).toMatchObject({
      filteredSpaces: ['friends', 'family'],
      filteredLabels: ['r1', 'f1', 'f2'],
    });
    fireEvent.press(screen.getByTestId('chatFilter.space.friends'));
    expect(chosen()).toMatchObject({ filteredSpaces: ['family'], filteredLabels: ['f1', 'f2'] });
  });
});
