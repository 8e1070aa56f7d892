/*
 * Drives the item editor sheet against a real store and a fresh test database holding one item,
 * "Apples" with the description "Red, Gala", in the family space. openEditor mounts the sheet and
 * opens it for an item; a test then edits, saves, deletes or dismisses, flushes, and compares the
 * screen, the form slice and the stored rows. The endings share one rule: once editing is over the
 * slice equals its initial state, while a failed save or delete leaves the editor open. The fake
 * clock is pinned to SAVED_AT, so that a save can be told from the item's creation by its
 * timestamp.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { analytics } from '@/app/analytics';
import { getListRepository, getSpaceRepository } from '@/database/repositories';
import type { ListItem } from '@/database/repositories/listRepository';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import chatReducer from '@/domain/chat/chatSlice';
import { fakeSystemAlert } from '@/platform/alert/testing';
import { buildSpace, createTestDatabase, settle, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { renderWithStoreAndKit, reportLayouts } from '@/testing/renderWithKit';

import listFormReducer, { initialListFormState, updateListItemText } from '../../listFormSlice';
import { ListService } from '../../listService';
import { openShoppingListItemEditor } from './openShoppingListItemEditor';
import {
  ShoppingListEditorBottomSheet,
  shoppingListEditorBottomSheetRef,
} from './ShoppingListEditorBottomSheet';
import {
  DELETE_FAILED_MESSAGE,
  LOAD_FAILED_MESSAGE,
  SAVE_FAILED_MESSAGE,
} from './ShoppingListItemEditor';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/alert', () => require('@/platform/alert/testing'));
jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'));
// The fake is built inside the factory because Jest moves this call above the imports, where none
// of them can be used yet.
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

// The fake clock stands an hour after the item was stored.
const SAVED_AT = Date.now() + 60 * 60 * 1000;

let db: TestDatabase;
/**
 * Stored anew for each test, and used as the record of its id and list rather than of its present
 * contents; storedApples reads those.
 */
let apples: ListItem;

beforeEach(async () => {
  jest.useRealTimers();
  db = await createTestDatabase('loki');
  await getSpaceRepository().create(buildSpace({ id: 'home', name: 'Home', type: 'private' }));
  await getSpaceRepository().create(buildSpace({ id: 'family', name: 'Family' }));
  // Written while the real clock is running, so its timestamps lie about an hour before SAVED_AT.
  apples = await ListService.createListItem('family', 'Apples', 'Red, Gala');
  // From here on, the app's code sees the later time. Without the gap, a save that wrote nothing
  // could not be told from one that did.
  jest.useFakeTimers({ now: SAVED_AT });
  analyticsFake.reset();
  fakeSystemAlert.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Also removes the rejections planted on the repository, should a test end before using them up.
  jest.restoreAllMocks();
  await db.close();
});

/**
 * The current space is home while the item belongs to family, so a form that showed the user's
 * space instead of the item's would be noticed.
 */
function makeStore() {
  return configureStore({
    reducer: combineReducers({ auth: authReducer, chat: chatReducer, listForm: listFormReducer }),
    preloadedState: {
      auth: { ...initialAuthState, id: 'user-1', token: 'token', space_id: 'home' },
    },
    // Stored items carry their dates as Date objects, as in the app's store.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}
type Store = ReturnType<typeof makeStore>;

// Sheets lay themselves out from measured sizes; under Jest every layout is reported by hand.
function layOut() {
  reportLayouts(() => jest.runOnlyPendingTimers(), { rounds: 5, width: 400, height: 844 });
}

/** Lets the store's queries and writes finish: real promise ticks between fake timer runs. */
async function flush() {
  // Several rounds are needed because one settled query can lead to a render that starts the next.
  for (let round = 0; round < 4; round += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
      jest.useRealTimers();
      await settle();
      // Each round puts the clock back to SAVED_AT, so the seconds advanced above do not add up
      // from round to round.
      jest.useFakeTimers({ now: SAVED_AT });
    });
  }
  layOut();
}

/**
 * The default is read at the time of the call, so it is the item of the running test. Opening is
 * followed by a flush because the form appears only once the item has been loaded. The store is
 * returned for checks on the form slice.
 */
async function openEditor(item: ListItem = apples): Promise<Store> {
  const store = makeStore();
  renderWithStoreAndKit(store, <ShoppingListEditorBottomSheet />);
  act(() => openShoppingListItemEditor(store.dispatch, item));
  layOut();
  await flush();
  return store;
}

/** Store writes wait on real timers. */
async function withRealTimers<T>(work: () => Promise<T>): Promise<T> {
  jest.useRealTimers();
  try {
    return await work();
  } finally {
    // Runs even when the work throws, so the rest of the test is not left on the real clock.
    jest.useFakeTimers({ now: SAVED_AT });
  }
}

/**
 * Reads the row afresh. A deleted item is still found, with deleted_at set, so a missing row is a
 * real surprise and throws instead of giving undefined.
 */
async function storedApples(): Promise<ListItem> {
  const items = await getListRepository().getListItems(apples.list_id);
  const found = items.find((item) => item.id === apples.id);
  if (!found) throw new Error('the stored item is gone from the store');
  return found;
}

/**
 * Rows marked as deleted still come back from the repository, so they are dropped here. A space
 * without a list gives [].
 */
async function liveItemsOf(spaceId: string): Promise<ListItem[]> {
  const [list] = await getListRepository().getSpaceLists(spaceId);
  const items = list ? await getListRepository().getListItems(list.id) : [];
  return items.filter((item) => !item.deleted_at);
}

/**
 * Sends what is waiting before looking, and keeps only list events, so an unrelated event cannot
 * upset an exact comparison.
 */
async function sentEvents() {
  await act(() => analytics.flush());
  return analyticsFake.sent
    .filter((event) => event.type === 'track' && event.event?.startsWith('List_'))
    .map((event) => [event.event, event.properties ?? {}]);
}

/**
 * A missing date becomes 0, which can never equal SAVED_AT, so an unset timestamp fails the check.
 */
const timeOf = (value: ListItem['client_updated_at']) => (value ? new Date(value).getTime() : 0);
/**
 * The words are taken from the test IDs: "lists.editor.refine.chip.Oat" gives "Oat". No chips
 * gives [].
 */
const chipWords = () =>
  screen
    .queryAllByTestId(/^lists\.editor\.refine\.chip\./)
    .map((chip) => (chip.props.testID as string).replace('lists.editor.refine.chip.', ''));

describe('ShoppingListEditorBottomSheet', () => {
  it('shows the stored item in the form: its space, title and selected refinement words', async () => {
    await openEditor();
    expect(screen.getByText('Family')).toBeTruthy();
    expect(screen.getByTestId('lists.editor.input').props.value).toBe('Apples');
    expect(screen.getByTestId('lists.editor.refine.description').props.value).toBe('Red, Gala');
    // The stored description doubles as the selection: "Red, Gala" lights the chips Red and Gala,
    // and leaves Fuji off.
    const selected = (word: string) =>
      screen.getByTestId(`lists.editor.refine.chip.${word}`).props.accessibilityState.selected;
    expect([selected('Red'), selected('Gala'), selected('Fuji')]).toEqual([true, true, false]);

    // Pressing a selected chip takes its word out together with the separator, so "Red, Gala"
    // becomes "Gala" and not ", Gala".
    fireEvent.press(screen.getByTestId('lists.editor.refine.chip.Red'));
    expect(screen.getByTestId('lists.editor.refine.description').props.value).toBe('Gala');
  });

  // Together the rows fix how a title is looked up: case is ignored, but blanks are not trimmed,
  // so " Milk" counts as unknown.
  it.each([
    ['a catalogue name in capitals', 'MILK', true],
    ['a catalogue name in lower case', 'milk', true],
    ['a name with a blank in front', ' Milk', false],
    ['a name outside the catalogue', 'Birthday candles', false],
  ])('follows the typed title at once: %s', async (_case, title, hasWords) => {
    await openEditor();
    fireEvent.changeText(screen.getByTestId('lists.editor.input'), title);
    expect(screen.getByText(title)).toBeTruthy();
    // The heading stays for an unknown title too; only the chips and the description field depend
    // on the catalogue.
    expect(screen.getByText(/^Refine: /)).toBeTruthy();
    if (hasWords) {
      expect(chipWords()).toEqual(expect.arrayContaining(['1L', 'Oat', 'Whole']));
      expect(screen.getByText('DESCRIPTION')).toBeTruthy();
    } else {
      expect(chipWords()).toEqual([]);
      expect(screen.queryByText('DESCRIPTION')).toBeNull();
    }
  });

  it('"Save" with nothing changed still writes the item, reports and closes', async () => {
    const store = await openEditor();
    fireEvent.press(screen.getByTestId('lists.editor.save'));
    await flush();
    const saved = await storedApples();
    expect(saved).toMatchObject({ title: 'Apples', description: 'Red, Gala', deleted_at: null });
    // The proof that a write took place: title and description are the same as before, so only the
    // timestamp can show it.
    expect(timeOf(saved.client_updated_at)).toBe(SAVED_AT);
    expect(screen.queryByTestId('lists.editor')).toBeNull();
    expect(store.getState().listForm).toEqual(initialListFormState);
    expect(fakeSystemAlert.shown).toEqual([]);
    expect(await sentEvents()).toEqual([
      ['List_Item_Edit_Save', { list_item_edit_id: apples.id, list_item_edit_text: 'Apples' }],
    ]);
  });

  it('moves an item whose space alone was changed and closes', async () => {
    // Starts from a bought item, so the move also shows that it arrives in the new space as still
    // to buy, with completed_at null.
    const bought = await withRealTimers(() => ListService.updateListItemComplete(apples.id, true));
    const store = await openEditor(bought);
    fireEvent.press(screen.getByTestId('lists.editor.space'));
    await flush();
    fireEvent.press(screen.getByTestId('components.spaceSelectList.item.home'));
    await flush();
    expect(screen.getByText('Home')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lists.editor.save'));
    await flush();

    expect(await liveItemsOf('family')).toEqual([]);
    // The id is left out of the match, so this holds whether a move keeps the row or makes a new
    // one.
    expect(await liveItemsOf('home')).toEqual([
      expect.objectContaining({ title: 'Apples', description: 'Red, Gala', completed_at: null }),
    ]);
    expect(screen.queryByTestId('lists.editor')).toBeNull();
    expect(store.getState().listForm).toEqual(initialListFormState);
  });

  it('asks before deleting; "Cancel" keeps the item, "Delete" removes it and closes', async () => {
    const store = await openEditor();
    // Leaves an unsaved rename in the form, so that closing after the delete would have something
    // to ask about.
    fireEvent.changeText(screen.getByTestId('lists.editor.input'), 'Green apples');
    fireEvent.press(screen.getByTestId('lists.editor.delete'));
    expect(fakeSystemAlert.current()).toMatchObject({
      title: 'Delete Item',
      message: 'Are you sure you want to delete this item?',
    });
    act(() => fakeSystemAlert.press('Cancel'));
    await flush();
    // The question alone changes nothing; the row must be untouched until "Delete" is pressed.
    expect((await storedApples()).deleted_at).toBeNull();
    expect(screen.getByTestId('lists.editor')).toBeTruthy();

    fireEvent.press(screen.getByTestId('lists.editor.delete'));
    act(() => fakeSystemAlert.press('Delete'));
    await flush();
    expect((await storedApples()).deleted_at).not.toBeNull();
    expect(screen.queryByTestId('lists.editor')).toBeNull();
    expect(store.getState().listForm).toEqual(initialListFormState);
    // The unsaved rename asked nothing more: the item is gone.
    expect(fakeSystemAlert.shown.map((alert) => alert.title)).toEqual([
      'Delete Item',
      'Delete Item',
    ]);
    // Two questions but one event: cancelling reports nothing. The text is the one in the form,
    // "Green apples", although that name was never saved.
    expect(await sentEvents()).toEqual([
      [
        'List_Item_Edit_Delete',
        { list_item_edit_id: apples.id, list_item_edit_text: 'Green apples' },
      ],
    ]);
  });

  it('a dismissal without changes ends the editing without a question', async () => {
    const store = await openEditor();
    // Goes through the ref and not a button, so the sheet's dismissal handling alone must end the
    // editing.
    act(() => shoppingListEditorBottomSheetRef.current?.dismiss());
    await flush();
    expect(fakeSystemAlert.shown).toEqual([]);
    expect(screen.queryByTestId('lists.editor')).toBeNull();
    expect(store.getState().listForm).toEqual(initialListFormState);
  });

  it('a dismissal with changes asks; "Continue editing" keeps them, "Discard changes" drops them', async () => {
    const store = await openEditor();
    fireEvent.changeText(screen.getByTestId('lists.editor.input'), 'Pears');
    act(() => shoppingListEditorBottomSheetRef.current?.dismiss());
    await flush();
    expect(fakeSystemAlert.current()).toMatchObject({
      title: 'You have unsaved changes',
      message: 'Do you want to discard changes?',
    });

    act(() => fakeSystemAlert.press('Continue editing'));
    await flush();
    // The sheet had already gone when the question came up, so the edit survives in the form slice
    // and is there when the sheet returns.
    expect(screen.getByTestId('lists.editor.input').props.value).toBe('Pears');

    act(() => shoppingListEditorBottomSheetRef.current?.dismiss());
    await flush();
    act(() => fakeSystemAlert.press('Discard changes'));
    await flush();
    expect(screen.queryByTestId('lists.editor')).toBeNull();
    expect(store.getState().listForm).toEqual(initialListFormState);
    // Discarding touches the form only; the stored title was never changed.
    expect(await storedApples()).toMatchObject({ title: 'Apples', deleted_at: null });
  });

  it('a failed save keeps the editor open with the changes and says so; "Save" tries again', async () => {
    const store = await openEditor();
    // The failure is planted in the repository, beneath the service, and for one call only, so the
    // second "Save" goes through.
    jest.spyOn(getListRepository(), 'updateListItem').mockRejectedValueOnce(new Error('disk full'));
    act(() => {
      store.dispatch(updateListItemText('Pears'));
    });
    fireEvent.press(screen.getByTestId('lists.editor.save'));
    await flush();
    expect(screen.getByTestId('lists.editor.error').props.children).toBe(SAVE_FAILED_MESSAGE);
    expect(screen.getByTestId('lists.editor.input').props.value).toBe('Pears');
    // Checked before the retry, so that "Pears" further down can only come from the second
    // attempt.
    expect((await storedApples()).title).toBe('Apples');

    fireEvent.press(screen.getByTestId('lists.editor.save'));
    await flush();
    expect((await storedApples()).title).toBe('Pears');
    expect(screen.queryByTestId('lists.editor')).toBeNull();
    expect(store.getState().listForm).toEqual(initialListFormState);
  });

  it('a failed delete keeps the editor open and says so', async () => {
    const store = await openEditor();
    jest.spyOn(getListRepository(), 'deleteListItem').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByTestId('lists.editor.delete'));
    act(() => fakeSystemAlert.press('Delete'));
    await flush();
    expect(screen.getByTestId('lists.editor.error').props.children).toBe(DELETE_FAILED_MESSAGE);
    expect((await storedApples()).deleted_at).toBeNull();
    // The slice still holds the item being edited, so the user can try the delete again or go on
    // editing.
    expect(store.getState().listForm.editing?.id).toBe(apples.id);
  });

  it('says so, instead of a form, when the item cannot be loaded for editing', async () => {
    // A dismissal whose question was cancelled leaves the last item in the form.
    const store = await openEditor();
    fireEvent.changeText(screen.getByTestId('lists.editor.input'), 'Pears');
    act(() => shoppingListEditorBottomSheetRef.current?.dismiss());
    await flush();
    // Closes the question without choosing either button. The sheet is gone, but "Pears" is
    // neither kept on purpose nor discarded.
    act(() => fakeSystemAlert.dismiss());
    await flush();

    // The item points to a list that does not exist, so loading it fails. The message must take
    // the place of the form, which would otherwise show what was left from the last item.
    act(() => openShoppingListItemEditor(store.dispatch, { ...apples, list_id: 'gone' }));
    layOut();
    await flush();
    expect(screen.getByTestId('lists.editor.error').props.children).toBe(LOAD_FAILED_MESSAGE);
    expect(screen.queryByTestId('lists.editor')).toBeNull();

    act(() => shoppingListEditorBottomSheetRef.current?.dismiss());
    await flush();
    // There is no form to lose after a failed load, so the leftover "Pears" must not raise the
    // question again, and the dismissal resets the slice.
    expect(fakeSystemAlert.current()).toBeUndefined();
    expect(store.getState().listForm).toEqual(initialListFormState);
    expect((await storedApples()).title).toBe('Apples');
  });
});
