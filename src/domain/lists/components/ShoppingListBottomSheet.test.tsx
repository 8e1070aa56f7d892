/*
 * Exercises the add sheet end to end: the real component, a Redux store with the app's own
 * reducers and a fresh test database, with only fonts, alerts, haptics, analytics and crash
 * reporting faked. A test builds a store, opens the sheet with openSheet, acts on test IDs and
 * calls flush so that queries and writes settle, then compares the screen, the form slice, the
 * stored items and the sent events. Time is the delicate part: the database needs real timers
 * while the sheet and the refinement delay run on fake ones, so the helpers switch between the
 * two, and a test that does its own database writes must switch too.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { analytics } from '@/app/analytics';
import { getListRepository, getSpaceRepository } from '@/database/repositories';
import type { ListItem } from '@/database/repositories/listRepository';
import { presentSheet } from '@/components/bottom-sheet/sheetRef';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import chatReducer from '@/domain/chat/chatSlice';
import bumperReducer from '@/domain/engagement/bumperSlice';
import { fakeSystemAlert } from '@/platform/alert/testing';
import { buildSpace, createTestDatabase, settle, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { TEST_SAFE_AREA, reportLayouts } from '@/testing/renderWithKit';

import listFormReducer, { addListItem, updateListItemText } from '../listFormSlice';
import { ListService } from '../listService';
import { ShoppingListBottomSheet, shoppingListBottomSheetRef } from './ShoppingListBottomSheet';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/alert', () => require('@/platform/alert/testing'));
jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'));
// Jest hoists these mocks above the imports, so a factory cannot use anything imported here and
// has to fetch the fake's builder itself with requireActual.
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/crash-reporting', () => ({
  crashReporting: jest
    .requireActual('@/platform/crash-reporting/testing')
    .createFakeCrashReporting(),
}));
const analyticsFake = mockedAnalyticsService();

jest.useFakeTimers();

let db: TestDatabase;

beforeEach(async () => {
  // Creating the database and its spaces is awaited on real timers. Fake ones go in only
  // afterwards, as nothing here would advance them while the awaits are pending.
  jest.useRealTimers();
  db = await createTestDatabase('loki');
  await getSpaceRepository().create(buildSpace({ id: 'home', name: 'Home', type: 'private' }));
  await getSpaceRepository().create(buildSpace({ id: 'family', name: 'Family' }));
  jest.useFakeTimers();
  // The fakes live as long as the module, so events and alerts of one test would show up in the
  // next without these resets.
  analyticsFake.reset();
  fakeSystemAlert.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Puts back the silenced console and any ListService method a test replaced, so a planted
  // failure cannot outlive its test.
  jest.restoreAllMocks();
  await db.close();
});

/**
 * The signed-in user's current space is home, but lastUsedSpaces names only family. Opening the
 * form therefore chooses family, which is why the tests look for their items there unless they
 * switch the space.
 */
function makeStore() {
  return configureStore({
    reducer: combineReducers({
      auth: authReducer,
      chat: chatReducer,
      listForm: listFormReducer,
      bumper: bumperReducer,
    }),
    preloadedState: {
      auth: {
        ...initialAuthState,
        id: 'user-1',
        token: 'token',
        space_id: 'home',
        lastUsedSpaces: { family: 50 },
      },
    },
  });
}
type Store = ReturnType<typeof makeStore>;

// Sheets lay themselves out from measured sizes; under Jest every layout is reported by hand.
function layOut() {
  // Only timers already pending are run between the rounds, so a timer that schedules another
  // cannot keep this going forever. A refinement still waiting for its delay would fire here too.
  reportLayouts(() => jest.runOnlyPendingTimers(), { rounds: 5, width: 400, height: 844 });
}

/** Lets the store's queries and writes finish: real promise ticks between fake timer runs. */
async function flush() {
  // Four rounds let a write that triggers a query, which triggers a render, work its way through.
  // Each round moves the fake clock by 1000 ms, far past the 250 ms refinement delay, so anything
  // about that delay must be checked before calling this.
  for (let round = 0; round < 4; round += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
      jest.useRealTimers();
      await settle();
      jest.useFakeTimers();
    });
  }
  layOut();
}

/**
 * The order matters: the sheet must be mounted before its ref can present it, and addListItem has
 * to choose the space before the content is shown. The closing flush lets the spaces and the
 * bought items arrive.
 */
async function openSheet(store: Store) {
  render(
    <Provider store={store}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
          <BottomSheetModalProvider>
            <ShoppingListBottomSheet />
          </BottomSheetModalProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </Provider>,
  );
  await act(() => store.dispatch(addListItem()));
  act(() => presentSheet(shoppingListBottomSheetRef));
  layOut();
  await flush();
}

/**
 * Looks at the space's first list only, and gives an empty array when the space has no list yet,
 * so a test can expect [] for a space nothing was added to.
 */
async function itemsOf(spaceId: string): Promise<ListItem[]> {
  const [list] = await getListRepository().getSpaceLists(spaceId);
  return list ? getListRepository().getListItems(list.id) : [];
}

/**
 * The pattern is anchored at both ends, so it finds the titles and not the pressable tiles, whose
 * IDs stop after the number. Once the refine view has replaced the grid the result is [].
 */
const suggestionTexts = () =>
  screen
    .queryAllByTestId(/^lists\.suggestions\.item\.\d+\.title$/)
    .map((title) => title.props.children as string);

/**
 * Flushes first, because the fake knows only what has been handed to it. Other events are filtered
 * out so that toEqual can demand the exact sequence, and missing properties count as {}.
 */
async function sentEvents() {
  await act(() => analytics.flush());
  return analyticsFake.sent
    .filter((event) => event.type === 'track' && event.event?.startsWith('List_'))
    .map((event) => [event.event, event.properties ?? {}]);
}

describe('ShoppingListBottomSheet', () => {
  it('adds a typed catalogue item to the chosen space at once and offers to refine it', async () => {
    const store = makeStore();
    await openSheet(store);
    expect(screen.getByText('Family')).toBeTruthy();
    expect(screen.getByTestId('lists.creation.input').props.placeholder).toBe('I need...');

    fireEvent.changeText(screen.getByTestId('lists.creation.input'), 'milk');
    await flush();
    expect(suggestionTexts()[0]).toBe('Milk');
    fireEvent.press(screen.getByTestId('lists.suggestions.item.0'));
    await flush();

    const [milk] = await itemsOf('family');
    expect(milk).toMatchObject({ title: 'Milk', completed_at: null });
    expect(store.getState().listForm.text).toBe('');
    expect(screen.getByText('Added (1)')).toBeTruthy();
    expect(screen.getByTestId('lists.creation.added').props.children).toBe('Milk');
    expect(screen.getByTestId('lists.creation.input').props.placeholder).toBe('I also need...');
    expect(screen.queryByText('Suggestions (tap to add)')).toBeNull();

    // The refinement is written a moment after the last chip tap.
    fireEvent.press(screen.getByTestId('lists.refine.chip.Oat'));
    fireEvent.press(screen.getByTestId('lists.refine.chip.1L'));
    // Pins the delay at 250 ms from the last tap: after 249 ms the description is still empty, and
    // one more millisecond releases the write that carries both words. Reading the items in
    // between does not move the fake clock.
    act(() => jest.advanceTimersByTime(249));
    expect((await itemsOf('family'))[0].description).toBe('');
    act(() => jest.advanceTimersByTime(1));
    await flush();
    expect((await itemsOf('family'))[0].description).toBe('Oat, 1L');
    // The event carries what was typed, "milk", and not the title of the picked suggestion,
    // "Milk".
    expect(await sentEvents()).toEqual([
      ['List_Creation_Item', { list_creation_item_text: 'milk' }],
    ]);
  });

  it('puts a bought item of the space back on the list instead of adding a new one', async () => {
    // The service calls run outside flush, so they need real timers of their own. The second call
    // marks the item as bought, which makes it part of the space's history.
    jest.useRealTimers();
    const eggs = await ListService.createListItem('family', 'Eggs');
    await ListService.updateListItemComplete(eggs.id, true);
    jest.useFakeTimers();
    const store = makeStore();
    await openSheet(store);
    // With nothing typed, the bought item leads and catalogue entries fill the remaining places.
    expect(suggestionTexts()).toEqual(['Eggs', 'Almonds', 'Aluminum foil', 'Apples']);

    fireEvent.changeText(screen.getByTestId('lists.creation.input'), 'Eggs');
    await flush();
    // The bought item stands in for the catalogue's "Eggs".
    expect(suggestionTexts()).toEqual(['Eggs']);
    fireEvent.press(screen.getByTestId('lists.suggestions.item.0'));
    await flush();
    // One element with the old id proves both halves: the bought item was reopened, and no second
    // "Eggs" was stored beside it.
    expect(await itemsOf('family')).toEqual([
      expect.objectContaining({
        id: eggs.id,
        title: 'Eggs',
        completed_at: null,
      }),
    ]);
    expect(screen.getByText('Added (1)')).toBeTruthy();
  });

  // Both ways of leaving take the refine view off the screen, either because typed text brings the
  // suggestions back or because the sheet goes away.
  it.each([
    [
      'typing the next item',
      () => fireEvent.changeText(screen.getByTestId('lists.creation.input'), 'B'),
    ],
    ['closing the sheet', () => fireEvent.press(screen.getByTestId('lists.creation.close'))],
  ])('keeps a refinement that %s overtakes within the delay', async (_case, leave) => {
    const store = makeStore();
    await openSheet(store);
    fireEvent.changeText(screen.getByTestId('lists.creation.input'), 'Apples');
    await flush();
    fireEvent.press(screen.getByTestId('lists.suggestions.item.0'));
    await flush();
    fireEvent.press(screen.getByTestId('lists.refine.chip.Gala'));
    // 100 ms is well inside the 250 ms delay, so "Gala" is still unwritten when the user leaves.
    // It may not be lost with the view that was waiting to write it.
    act(() => jest.advanceTimersByTime(100));
    leave();
    await flush();
    expect(screen.queryByTestId('lists.refine')).toBeNull();
    expect((await itemsOf('family'))[0]).toMatchObject({ title: 'Apples', description: 'Gala' });
  });

  it('"Close" reports, raises the prompt trigger and clears the text, even with nothing added', async () => {
    const store = makeStore();
    await openSheet(store);
    fireEvent.press(screen.getByTestId('lists.creation.close'));
    await flush();
    expect(screen.queryByTestId('lists.creation')).toBeNull();
    expect(store.getState().bumper.bumperTrigger).toBe('createdShoppingItems');
    expect(fakeSystemAlert.shown).toEqual([]);
    expect(await sentEvents()).toEqual([['List_Creation_Done', {}]]);
    // The chosen space stays for whatever opens next.
    expect(store.getState().listForm.selectedSpaceId).toBe('family');
  });

  it('asks before a dismissal drops typed text; "Discard changes" clears it', async () => {
    const store = makeStore();
    await openSheet(store);
    fireEvent.changeText(screen.getByTestId('lists.creation.input'), 'Bre');
    await flush();
    // Dismissing through the ref skips the "Close" button and its clean-up, as a swipe would, so
    // the sheet's own onDismiss has to ask.
    act(() => shoppingListBottomSheetRef.current?.dismiss());
    await flush();
    expect(fakeSystemAlert.current()?.title).toBe('You have unsaved changes');

    act(() => fakeSystemAlert.press('Continue editing'));
    await flush();
    expect(screen.getByTestId('lists.creation.input').props.value).toBe('Bre');

    act(() => shoppingListBottomSheetRef.current?.dismiss());
    await flush();
    act(() => fakeSystemAlert.press('Discard changes'));
    await flush();
    expect(store.getState().listForm.text).toBe('');
    expect(screen.queryByTestId('lists.creation')).toBeNull();
    expect(await itemsOf('family')).toEqual([]);
  });

  it('sends later picks to the space chosen in the space sheet', async () => {
    const store = makeStore();
    await openSheet(store);
    fireEvent.press(screen.getByTestId('lists.creation.space'));
    await flush();
    fireEvent.press(screen.getByTestId('components.spaceSelectList.item.home'));
    await flush();
    expect(store.getState().listForm.selectedSpaceId).toBe('home');
    // The view reads its text from the slice, so a dispatch brings up suggestions just as typing
    // does.
    act(() => {
      store.dispatch(updateListItemText('Tea'));
    });
    await flush();
    fireEvent.press(screen.getByTestId('lists.suggestions.item.0'));
    await flush();
    expect((await itemsOf('home')).map((item) => item.title)).toEqual(['Tea']);
    expect(await itemsOf('family')).toEqual([]);
  });

  it('keeps the typed text and adds nothing to the list of added items when a pick fails', async () => {
    const store = makeStore();
    await openSheet(store);
    // Only the first call fails. The second press further down reaches the real method and shows
    // that the retry works.
    jest.spyOn(ListService, 'createListItem').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.changeText(screen.getByTestId('lists.creation.input'), 'Rice');
    await flush();
    fireEvent.press(screen.getByTestId('lists.suggestions.item.0'));
    await flush();
    expect(store.getState().listForm.text).toBe('Rice');
    expect(screen.getByText('Added (0)')).toBeTruthy();
    expect(await itemsOf('family')).toEqual([]);

    // The suggestion is still there to press because the text was kept, and non-empty text keeps
    // the grid on screen.
    fireEvent.press(screen.getByTestId('lists.suggestions.item.0'));
    await flush();
    expect(screen.getByText('Added (1)')).toBeTruthy();
    expect((await itemsOf('family')).map((item) => item.title)).toEqual(['Rice']);
  });
});
