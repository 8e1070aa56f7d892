/*
 * Exercises the creation sheet from presenting it through its ref to what a tile press leaves
 * behind: the sheet gone, an editor started and one analytics event sent. The first tests replace
 * the tile actions or press nothing, while the later ones mount the real editor sheets next to it
 * and look into the store. Timers are fake by default so that sheet animations can be run by hand,
 * and database work switches to real ones for a moment. One analytics fake is shared by all tests
 * and reset before each.
 */
import type { ReactElement } from 'react';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { analytics } from '@/app/analytics';
import { getSpaceRepository } from '@/database/repositories';
import { presentSheet } from '@/components/bottom-sheet/sheetRef';
import { creationBottomSheetRef } from '@/navigation/creationBottomSheetRef';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import chatReducer from '@/domain/chat/chatSlice';
import { ShoppingListBottomSheet } from '@/domain/lists/components/ShoppingListBottomSheet';
import listFormReducer from '@/domain/lists/listFormSlice';
import { NoteEditorBottomSheet } from '@/domain/notes/components/NoteEditorBottomSheet';
import noteFormReducer from '@/domain/notes/noteFormSlice';
import {
  buildEditorStore,
  openEditorDatabase,
  renderTaskEditor,
  settleEditor,
} from '@/domain/tasks/testing/taskEditorHarness';
import { EventBottomSheet } from '@/domain/calendar/components/EventBottomSheet';
import * as eventEditor from '@/domain/calendar/testing/eventEditorHarness';
import { userPressedCreateShareboardButton } from '@/domain/engagement/qualifications';
import { buildSpace, createTestDatabase, settle } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { TEST_SAFE_AREA, reportLayouts } from '@/testing/renderWithKit';

import { CreationBottomSheet } from './CreationBottomSheet';

// Jest lifts `jest.mock` calls above the imports, so the factory cannot use imported names and
// loads the fake through `requireActual`.
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/web-view', () => jest.requireActual('@/platform/web-view/testing'));
// The install-time fake answers 0: an early install, to whom event pages are new.
jest.mock('@/platform/install-time', () => ({
  installTime: jest.requireActual('@/platform/install-time/testing').createFakeInstallTime(),
}));
const analyticsFake = mockedAnalyticsService();

/**
 * The signed-in user's `space_id` is 'home', the id under which the shopping and note tests create
 * their space, so a new item has an existing space to land in.
 */
function makeStore() {
  return configureStore({
    reducer: combineReducers({ auth: authReducer, chat: chatReducer, listForm: listFormReducer }),
    preloadedState: { auth: { ...initialAuthState, id: 'user-1', token: 't', space_id: 'home' } },
  });
}

// The state provider sits outside the sheet host, as in the app.
function renderSheets(element: ReactElement, store = makeStore()) {
  render(
    <Provider store={store}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
          <BottomSheetModalProvider>{element}</BottomSheetModalProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </Provider>,
  );
  // Handed back so that a test using the default store can read its state after the presses.
  return store;
}

// Applies to the whole file; a test that switches to real timers has to switch back before it
// calls `layOut`, which runs the pending timers by hand.
jest.useFakeTimers();

/**
 * Used after presenting, dismissing or pressing, so that the timers behind the sheet's movement
 * have run before a test looks for it.
 */
function layOut() {
  reportLayouts(() => jest.runAllTimers(), { rounds: 5, height: 844 });
}

/**
 * Flushes first, so that events still queued reach the fake. Only tracked events whose name starts
 * with 'Navbar_Add' are kept; other analytics traffic therefore cannot upset the exact lists the
 * tests compare.
 */
async function tileEvents() {
  await act(() => analytics.flush());
  return analyticsFake.sent
    .filter((event) => event.type === 'track' && event.event?.startsWith('Navbar_Add'))
    .map((event) => event.event);
}

// Without the reset, a tile event from one test would turn up in the list of the next.
beforeEach(() => analyticsFake.reset());

describe('the creation sheet', () => {
  it.each([
    ['note', 'Navbar_Add_Note'],
    ['event', 'Navbar_Add_Event'],
    ['task', 'Navbar_Add_Task'],
    ['shopping', 'Navbar_Add_ListItem'],
  ] as const)(
    'the %s tile starts its editor, reports %s and closes at once',
    async (kind, event) => {
      const started: string[] = [];
      // Only the pressed tile's action is replaced, and the replacement just records its kind, so
      // no editor sheet or database is needed here.
      const actions = { [kind]: () => started.push(kind) };
      renderSheets(<CreationBottomSheet actions={actions} />);
      act(() => presentSheet(creationBottomSheetRef));
      layOut();
      fireEvent.press(screen.getByTestId(`creation.tile.${kind}`));
      layOut();
      expect(started).toEqual([kind]);
      expect(screen.queryByTestId('creation.sheet')).toBeNull();
      expect(await tileEvents()).toEqual([event]);
    },
  );

  it('shows the four tiles under "Create new"; closing without a choice reports nothing', async () => {
    renderSheets(<CreationBottomSheet />);
    act(() => presentSheet(creationBottomSheetRef));
    layOut();
    expect(screen.getByText('Create new')).toBeTruthy();
    for (const text of ['Note', 'Event', 'Task', 'Shopping'])
      expect(screen.getByText(text)).toBeTruthy();
    // Closes the sheet through its ref, with no tile pressed, which is why no tile event may
    // follow.
    act(() => creationBottomSheetRef.current?.dismiss());
    layOut();
    expect(screen.queryByTestId('creation.sheet')).toBeNull();
    expect(await tileEvents()).toEqual([]);
  });

  it('marks the Event tile with a dot until the event page button was pressed', async () => {
    // Fake timers stand still unless a test moves them, so the database is created on real ones.
    // The fakes return before rendering, because `layOut` depends on them.
    jest.useRealTimers();
    const db = await createTestDatabase('loki');
    jest.useFakeTimers();
    // Gives live data real time to arrive. Running inside `act` applies the resulting state
    // updates before the next expectation, and the fake timers are back when it ends.
    const settleLive = () =>
      act(async () => {
        jest.useRealTimers();
        await settle();
        jest.useFakeTimers();
      });
    try {
      renderSheets(<CreationBottomSheet />);
      act(() => presentSheet(creationBottomSheetRef));
      layOut();
      await settleLive();
      expect(screen.getByTestId('creation.tile.event.badge')).toBeTruthy();
      expect(screen.queryByTestId('creation.tile.note.badge')).toBeNull();
      // The sheet stays open during this call, so the dot has to vanish through live data and not
      // through a fresh mount.
      await act(() => userPressedCreateShareboardButton());
      await settleLive();
      expect(screen.queryByTestId('creation.tile.event.badge')).toBeNull();
      fireEvent.press(screen.getByTestId('creation.tile.event'));
      expect(await tileEvents()).toEqual(['Navbar_Add_Event']);
    } finally {
      // Closing in `finally` releases the database even when an expectation fails, so it does not
      // stay open into the next test.
      await db.close();
    }
  });

  it('the shopping tile chooses the space and opens the add sheet over it', async () => {
    jest.useRealTimers();
    const db = await createTestDatabase('loki');
    // The space has to be stored before the tile is pressed, under the same id as `space_id` in
    // the store.
    await getSpaceRepository().create(buildSpace({ id: 'home', name: 'Home', type: 'private' }));
    jest.useFakeTimers();
    try {
      const store = renderSheets(
        <>
          <CreationBottomSheet />
          <ShoppingListBottomSheet />
        </>,
      );
      act(() => presentSheet(creationBottomSheetRef));
      layOut();
      fireEvent.press(screen.getByTestId('creation.tile.shopping'));
      layOut();
      expect(screen.queryByTestId('creation.sheet')).toBeNull();
      expect(screen.getByTestId('lists.creation')).toBeTruthy();
      // The add sheet is already up at this point, but the chosen space is checked only after
      // pending database work has had real time to finish.
      await act(async () => {
        jest.useRealTimers();
        await settle();
        jest.useFakeTimers();
      });
      expect(store.getState().listForm.selectedSpaceId).toBe('home');
      expect(await tileEvents()).toEqual(['Navbar_Add_ListItem']);
    } finally {
      await db.close();
    }
  });

  it('the note tile opens the note editor on a new note', async () => {
    jest.useRealTimers();
    const db = await createTestDatabase('loki');
    await getSpaceRepository().create(buildSpace({ id: 'home', name: 'Home', type: 'private' }));
    jest.useFakeTimers();
    try {
      // This store carries `noteForm` in place of `listForm`, since the note editor keeps its
      // state there.
      const store = configureStore({
        reducer: combineReducers({
          auth: authReducer,
          chat: chatReducer,
          noteForm: noteFormReducer,
        }),
        preloadedState: {
          auth: { ...initialAuthState, id: 'user-1', token: 't', space_id: 'home' },
        },
      });
      // The cast is for the type checker only: the slices differ from those of `makeStore`, and
      // the expectations below read the typed `store` directly.
      renderSheets(
        <>
          <CreationBottomSheet />
          <NoteEditorBottomSheet />
        </>,
        store as unknown as ReturnType<typeof makeStore>,
      );
      act(() => presentSheet(creationBottomSheetRef));
      layOut();
      fireEvent.press(screen.getByTestId('creation.tile.note'));
      layOut();
      expect(screen.queryByTestId('creation.sheet')).toBeNull();
      await act(async () => {
        jest.useRealTimers();
        await settle();
        jest.useFakeTimers();
      });
      expect(screen.getByTestId('notes.editor')).toBeTruthy();
      // A null id means the note being edited has not been saved yet; its space is the one set in
      // the auth state.
      expect(store.getState().noteForm.editing).toMatchObject({ id: null, space_id: 'home' });
      expect(await tileEvents()).toEqual(['Navbar_Add_Note']);
    } finally {
      await db.close();
    }
  });

  it('the event tile opens the event editor on a new event', async () => {
    // The event harness supplies database, store and rendering, so this test needs neither
    // `makeStore` nor `renderSheets`, and the expected space 'family' comes from that set-up.
    const db = await eventEditor.openEditorDatabase();
    try {
      const store = eventEditor.buildEditorStore();
      eventEditor.renderWithStore(
        store,
        <>
          <CreationBottomSheet />
          <EventBottomSheet />
        </>,
      );
      act(() => presentSheet(creationBottomSheetRef));
      layOut();
      fireEvent.press(screen.getByTestId('creation.tile.event'));
      // Takes the place of the second `layOut` and the manual timer switch used in the note test.
      await eventEditor.settleEditor();
      expect(screen.queryByTestId('creation.sheet')).toBeNull();
      expect(screen.getByTestId('calendar.eventEditor')).toBeTruthy();
      expect(store.getState().eventForm.editing).toMatchObject({ id: null, space_id: 'family' });
      expect(await tileEvents()).toEqual(['Navbar_Add_Event']);
    } finally {
      await db.close();
    }
  });

  it('the task tile opens the task editor on a new task', async () => {
    const db = await openEditorDatabase();
    try {
      const store = buildEditorStore();
      // Only the creation sheet is passed in; the task editor itself comes from the harness.
      renderTaskEditor(store, <CreationBottomSheet />);
      act(() => presentSheet(creationBottomSheetRef));
      layOut();
      fireEvent.press(screen.getByTestId('creation.tile.task'));
      await settleEditor();
      expect(screen.queryByTestId('creation.sheet')).toBeNull();
      // A string has to match the whole text, so the sheet title 'Create new' could not satisfy
      // this check.
      expect(screen.getByText('Create')).toBeTruthy();
      expect(store.getState().taskForm.editing).toMatchObject({ id: null, space_id: 'private' });
      expect(await tileEvents()).toEqual(['Navbar_Add_Task']);
    } finally {
      await db.close();
    }
  });
});
