/*
 * Tests the note editor's sheet from opening to storing, with a real form reducer and test
 * database but a faked web view, system alert and analytics service. Each test opens the sheet
 * through the same opener the app uses, plays the page's part by posting its messages, presses
 * buttons, and then reads the database, the form or the fakes. Time is faked for the whole file,
 * so nothing delayed happens until a helper moves the clock. The page must be reported as created
 * before a test types into it.
 */
import { configureStore } from '@reduxjs/toolkit';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { analytics } from '@/app/analytics';
import { dismissSheet } from '@/components/bottom-sheet/sheetRef';
import { getSpaceRepository } from '@/database/repositories';
import { NoteModel } from '@/database/models/NoteModel';
import { labelRepository, type Label } from '@/database/repositories/labelRepository';
import { noteRepository, type Note } from '@/database/repositories/noteRepository';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import noteFormReducer, { updateNoteSpaceId } from '@/domain/notes/noteFormSlice';
import { openNoteEditor } from '@/domain/notes/noteOpeners';
import { fakeSystemAlert } from '@/platform/alert/testing';
import { fakeWebView, runInPage } from '@/platform/web-view/testing';
import { buildSpace, createTestDatabase, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { TEST_SAFE_AREA } from '@/testing/renderWithKit';

import { NoteEditorBottomSheet } from './NoteEditorBottomSheet';
import { noteEditorBottomSheetRef } from './noteEditorBottomSheetRef';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/alert', () => require('@/platform/alert/testing'));
jest.mock('@/platform/web-view', () => jest.requireActual('@/platform/web-view/testing'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

const analyticsFake = mockedAnalyticsService();

jest.useFakeTimers();

const ME = 'user-a';
const spaces = [
  buildSpace({ id: 'private', type: 'private', name: 'Me', users: [{ id: ME }] }),
  buildSpace({ id: 'family', type: 'personal', name: 'Family', users: [{ id: ME }] }),
];

/**
 * The three arguments are all strings, so the compiler does not notice when the id, space and name
 * are swapped.
 */
const label = (id: string, space_id: string, name: string): Label => ({
  id,
  space_id,
  name,
  primary_color: '#2D59DC',
  secondary_color: '#E0E2FF',
  sort_order: 0,
  is_favorite: false,
  created_at: 0,
  updated_at: 0,
  deleted_at: null,
});

/**
 * Calling this again gives an equal record, which lets a test check that the stored note did not
 * change in any field.
 */
const storedNote = (fields: Partial<Note> = {}): Note => ({
  id: 'n1',
  space_id: 'family',
  title: '',
  text: '<h1>Groceries</h1><p>Milk</p>',
  label_id: null,
  share_url: null,
  share_type: null,
  created_at: 0,
  updated_at: 0,
  deleted_at: null,
  ...fields,
});

function buildStore() {
  return configureStore({
    reducer: {
      auth: authReducer,
      // Hands its state back unchanged: the slice has to exist for code that reads it, but no test
      // here changes it.
      chat: (state: { isFocusedAndActive?: boolean } = {}) => state,
      noteForm: noteFormReducer,
    },
    preloadedState: { auth: { ...initialAuthState, id: ME, filteredSpaces: ['family'] } },
    // Just the two development checks are switched off; the thunk middleware stays among the
    // defaults, and saving a note depends on it.
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
}

let db: TestDatabase;
let store: ReturnType<typeof buildStore>;

beforeEach(async () => {
  // A new database for each test, so notes and labels from one cannot show up in another's counts.
  db = await createTestDatabase('loki');
  for (const space of spaces) await getSpaceRepository().create(space);
  await labelRepository.create(label('fun', 'family', 'Fun'));
  store = buildStore();
  // The fakes live as long as the module, so their recorded alerts, pages and events are wiped
  // before each test.
  fakeSystemAlert.reset();
  fakeWebView.reset();
  analyticsFake.reset();
});
afterEach(async () => {
  // Takes off spies that a test left in place, such as the one on the model's prototype, before
  // the next test starts.
  jest.restoreAllMocks();
  await db.close();
});

/**
 * The test renderer measures nothing, so this plays the native side and gives each onLayout
 * handler a size of 390 by 600. Content may mount only after being measured, so it repeats until
 * the number of handlers stops growing: with 4, then 9, then 9 handlers, the third round ends the
 * loop. Six rounds is the upper limit.
 */
function layOut(): void {
  // No count can equal -1, so the first round always goes ahead.
  let previous = -1;
  for (let round = 0; round < 6; round += 1) {
    const nodes = screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function');
    if (nodes.length === previous) break;
    previous = nodes.length;
    for (const node of nodes) {
      act(() => {
        node.props.onLayout({
          persist: () => undefined,
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
        });
      });
    }
    // Runs the timers the new sizes have started, so that whatever they mount is included in the
    // next count.
    act(() => jest.runOnlyPendingTimers());
  }
}

/**
 * Passes one second of fake time in five steps, letting promises finish in each, and then measures
 * what has appeared. Measuring last matters because the sheet's content has to be mounted first.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
  }
  layOut();
}

/**
 * Throws when no page is up, so a test fails with the cause and not on a later null.
 */
function page() {
  const shown = fakeWebView.current();
  if (!shown) throw new Error('the editor page is not shown');
  return shown;
}

/** The page is ready: it asks for its content and gets it. Returns the content pushed. */
function pageCreated(): unknown[] {
  const shown = page();
  act(() => shown.post({ type: 'onCreate' }));
  const pushed: unknown[][] = [];
  const setContent = (...args: unknown[]) => pushed.push(args);
  // The first injected script is the one that fills the page. It is run here against a recording
  // function, offered both on the window and as a bare name, so either way of calling it is
  // caught.
  runInPage(shown.injected[0], { window: { setContent }, setContent });
  // The arguments of the first call: an empty list for an empty note, or a list holding the HTML
  // for a stored one.
  return pushed[0];
}

/**
 * As in the real page, the message carries the whole HTML after the change and not just the
 * characters added.
 */
const type = (html: string) => act(() => page().post({ type: 'updatedHTML', value: html }));

/**
 * Without an id this opens a new note. The sheet is rendered before the opener is called, since
 * the opener needs a mounted sheet to present.
 */
async function open(id?: string) {
  render(
    <Provider store={store}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
          <BottomSheetModalProvider>
            <NoteEditorBottomSheet />
          </BottomSheetModalProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </Provider>,
  );
  act(() => openNoteEditor(store.dispatch, { id }));
  await settle();
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * Flushes first, so that events still waiting to be sent are counted as well.
 */
async function tracked(name: string) {
  await act(() => analytics.flush());
  return analyticsFake.tracked(name).length;
}

/**
 * Deleting a note only marks it, so marked records are left out here.
 */
const liveNotes = async () => (await noteRepository.get()).filter((note) => !note.deleted_at);

const SAVE_FAILED = /could not be saved/;

/** The store's next write fails, as it would with its storage failing. */
function failNextWrite() {
  // The failure is expected, so what gets logged about it is kept out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Rejects a single batch; the write after it goes through, which is what lets a test retry the
  // save.
  return jest.spyOn(db.database.adapter, 'batch').mockRejectedValueOnce(new Error('disk full'));
}

describe('a new note', () => {
  it('shows "Create", focuses the empty page once it is ready, and has no delete', async () => {
    await open();
    expect(screen.getByText('Create')).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(pageCreated()).toEqual([]);
    expect(screen.queryByText('Loading...')).toBeNull();
    // Script 0 filled the page and script 1 sets the focus, which happens because the note has no
    // text.
    expect(page().injected[1]).toContain('execute("focus")');
    expect(await tracked('Note_Creation_Started')).toBe(1);

    await press('notes.editor.more');
    expect(screen.getByTestId('notes.options')).toBeTruthy();
    expect(screen.queryByTestId('notes.options.delete')).toBeNull();
  });

  it('"Create" with only a title stores the note in the space for new things', async () => {
    await open();
    pageCreated();
    type('<h1>Party</h1>');
    await press('notes.editor.save');
    expect(await liveNotes()).toEqual([
      expect.objectContaining({ space_id: 'family', text: '<h1>Party</h1>' }),
    ]);
    expect(fakeSystemAlert.shown).toEqual([]);
    expect(await tracked('Note_Creation_Create')).toBe(1);
  });

  it('"Create" on an untouched note, or one of markup only, stores nothing and asks nothing', async () => {
    await open();
    pageCreated();
    // Nothing remains once the tags are taken out, so the save is skipped and the form is simply
    // cleared.
    type('<h1></h1><p></p>');
    await press('notes.editor.save');
    expect(await liveNotes()).toEqual([]);
    expect(fakeSystemAlert.shown).toEqual([]);
    expect(store.getState().noteForm.editing).toBeNull();
  });

  it('a failed "Create" keeps the editor on the typed text and says so; the next stores it once', async () => {
    await open();
    pageCreated();
    type('<h1>Party</h1><p>Cake</p>');
    // Set up right before the press, because any earlier write would use up the single failure.
    failNextWrite();
    await press('notes.editor.save');
    expect(screen.getByTestId('notes.editor.saveError')).toHaveTextContent(SAVE_FAILED);
    expect(store.getState().noteForm.editing).toMatchObject({ text: '<h1>Party</h1><p>Cake</p>' });
    expect(await liveNotes()).toEqual([]);
    // The same page, still holding the text: the editor was never closed.
    expect(fakeWebView.pages).toHaveLength(1);

    await press('notes.editor.save');
    // A list of exactly one note also shows that the failed attempt left no second copy behind.
    expect(await liveNotes()).toEqual([
      expect.objectContaining({ space_id: 'family', text: '<h1>Party</h1><p>Cake</p>' }),
    ]);
    expect(screen.queryByTestId('notes.editor')).toBeNull();
    expect(fakeSystemAlert.shown).toEqual([]);
  });
});

describe('a stored note', () => {
  // Runs after the outer setup, so the database is already open when the note is stored.
  beforeEach(async () => {
    await noteRepository.create(storedNote());
  });

  it('opens on the stored text, reading "Save"', async () => {
    await open('n1');
    expect(screen.getByText('Save')).toBeTruthy();
    expect(pageCreated()).toEqual(['<h1>Groceries</h1><p>Milk</p>']);
    // Just the script that fills the page: a note with text is not given the focus.
    expect(page().injected).toHaveLength(1);
    expect(await tracked('Note_Edit_Started')).toBe(1);
  });

  it('loads its page only once the note has arrived, not on the previous working copy', async () => {
    await open();
    // Dismissing the first sheet and opening another note puts the form through a change of note.
    // A page loaded too early would get the empty new note, and the list below would be empty too.
    act(() => dismissSheet(noteEditorBottomSheetRef));
    await settle();
    act(() => openNoteEditor(store.dispatch, { id: 'n1' }));
    await settle();
    expect(pageCreated()).toEqual(['<h1>Groceries</h1><p>Milk</p>']);
  });

  it('"Save" without a change still writes it, in place', async () => {
    // The spy still calls the real method, so the note is written as usual and the call can be
    // checked.
    const update = jest.spyOn(noteRepository, 'update');
    await open('n1');
    pageCreated();
    await press('notes.editor.save');
    expect(update).toHaveBeenCalledWith(expect.objectContaining({ id: 'n1' }));
    expect(fakeSystemAlert.shown).toEqual([]);
    update.mockRestore();
  });

  it('"Save" after removing everything closes and keeps the stored text', async () => {
    await open('n1');
    pageCreated();
    // With no words left the save is skipped, so emptying a note does not delete it or overwrite
    // its text.
    type('<h1></h1>');
    await press('notes.editor.save');
    expect(await liveNotes()).toEqual([
      expect.objectContaining({ id: 'n1', text: '<h1>Groceries</h1><p>Milk</p>' }),
    ]);
    expect(fakeSystemAlert.shown).toEqual([]);
  });

  it('closing with changes asks; continuing reopens on the unsaved text', async () => {
    await open('n1');
    pageCreated();
    type('<h1>Groceries</h1><p>Milk, eggs</p>');
    await press('notes.editor.close');
    expect(fakeSystemAlert.current()?.title).toBe('You have unsaved changes');
    act(() => fakeSystemAlert.press('Continue editing'));
    await settle();
    // The text comes back from the form's working copy, since nothing has been saved to the
    // database.
    expect(pageCreated()).toEqual(['<h1>Groceries</h1><p>Milk, eggs</p>']);
  });

  it('discarding the changes leaves the stored note as it was', async () => {
    await open('n1');
    pageCreated();
    type('<h1>Gone</h1>');
    await press('notes.editor.close');
    act(() => fakeSystemAlert.press('Discard changes'));
    await settle();
    expect(store.getState().noteForm.editing).toBeNull();
    expect((await noteRepository.getById('n1')).text).toBe('<h1>Groceries</h1><p>Milk</p>');
  });

  it('a picked label is stored at once, stays after a discard, and a second tap removes it', async () => {
    await open('n1');
    pageCreated();
    // Gives the later close something to discard; without a change there would be no question to
    // answer.
    type('<h1>Changed</h1>');
    await press('notes.editor.more');
    await press('notes.options.label');
    await press('labels.list.item.fun');
    expect((await noteRepository.getById('n1')).label_id).toBe('fun');
    expect(await tracked('Label_Note_Applied')).toBe(1);

    await press('notes.editor.close');
    act(() => fakeSystemAlert.press('Discard changes'));
    await settle();
    expect((await noteRepository.getById('n1')).label_id).toBe('fun');

    act(() => openNoteEditor(store.dispatch, { id: 'n1' }));
    await settle();
    await press('notes.editor.more');
    expect(screen.getByText('Fun')).toBeTruthy();
    await press('notes.options.label');
    // Picking the label the note already has takes it off again.
    await press('labels.list.item.fun');
    expect((await noteRepository.getById('n1')).label_id).toBeNull();
  });

  it('saving after picking another space moves the note there without its label', async () => {
    await noteRepository.update({ id: 'n1', label_id: 'fun' });
    await open('n1');
    pageCreated();
    // Sets the new space straight in the form, leaving out the space picker, which is not what is
    // tested here.
    act(() => {
      store.dispatch(updateNoteSpaceId('private'));
    });
    await press('notes.editor.save');
    const notes = await liveNotes();
    expect(notes).toEqual([expect.objectContaining({ space_id: 'private', label_id: null })]);
    // A move stores a new note in the other space and deletes the old one, so the id changes. Code
    // holding the old id does not follow the note.
    expect(notes[0].id).not.toBe('n1');
  });

  describe('a label picked after a change of space', () => {
    // Leaves the form on "private" with that space's label picked and nothing saved, so each test
    // below can end it its own way.
    async function pickInOtherSpace() {
      await labelRepository.create(label('mine', 'private', 'Mine'));
      await noteRepository.update({ id: 'n1', label_id: 'fun' });
      await open('n1');
      pageCreated();
      act(() => {
        store.dispatch(updateNoteSpaceId('private'));
      });
      await press('notes.editor.more');
      await press('notes.options.label');
      await press('labels.list.item.mine');
    }

    it('is not written onto the stored note, which keeps its own after a discard', async () => {
      await pickInOtherSpace();
      // The stored note is still in "family", where a label from "private" does not belong, so the
      // choice waits in the form.
      expect(await noteRepository.getById('n1')).toMatchObject({ label_id: 'fun' });
      await press('notes.editor.close');
      act(() => fakeSystemAlert.press('Discard changes'));
      await settle();
      expect(await liveNotes()).toEqual([
        expect.objectContaining({ id: 'n1', space_id: 'family', label_id: 'fun' }),
      ]);
    });

    it('goes with the note that Save moves there', async () => {
      await pickInOtherSpace();
      await press('notes.editor.save');
      expect(await liveNotes()).toEqual([
        expect.objectContaining({ space_id: 'private', label_id: 'mine' }),
      ]);
    });
  });

  it('a move whose deletion fails leaves the note where it was and the editor open', async () => {
    await open('n1');
    pageCreated();
    type('<h1>Groceries</h1><p>Milk, eggs</p>');
    act(() => {
      store.dispatch(updateNoteSpaceId('private'));
    });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Makes the deletion half of the move throw once, to show that the new note is not kept when
    // the old one cannot be removed.
    const deletion = jest.spyOn(NoteModel.prototype, 'prepareUpdate').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    await press('notes.editor.save');
    expect(screen.getByTestId('notes.editor.saveError')).toHaveTextContent(SAVE_FAILED);
    // Reads all the records, including deleted ones, so a leftover copy in the other space would
    // show up here.
    expect(await noteRepository.get()).toEqual([storedNote()]);

    deletion.mockRestore();
    // The form still holds both the new text and the new space, so pressing Save again completes
    // the whole move.
    await press('notes.editor.save');
    const notes = await liveNotes();
    expect(notes).toEqual([
      expect.objectContaining({ space_id: 'private', text: '<h1>Groceries</h1><p>Milk, eggs</p>' }),
    ]);
    expect(notes[0].id).not.toBe('n1');
  });

  it('delete asks, then soft-deletes the note and closes the editor', async () => {
    await open('n1');
    pageCreated();
    await press('notes.editor.more');
    await press('notes.options.delete');
    expect(fakeSystemAlert.current()?.title).toBe('Delete Note');
    act(() => fakeSystemAlert.press('Delete'));
    await settle();
    expect(await liveNotes()).toEqual([]);
    // The form must be empty as well, or the deleted note would still be there as a working copy.
    expect(store.getState().noteForm.editing).toBeNull();
    expect(screen.queryByTestId('notes.editor')).toBeNull();
  });
});
