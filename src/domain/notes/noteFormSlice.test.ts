/*
 * Tests the note form from its pure rules up to real writes. The first group feeds hand-made
 * states to selectors and reducer; the second dispatches the thunks on a real store over a fresh
 * test database and reads the rows back; the last calls NoteService directly. Failures are staged
 * by spying on the repository or the model, and are then checked in three places: the result, the
 * rows left in the database and the tracked analytics event.
 */
import { configureStore } from '@reduxjs/toolkit';
import { firstValueFrom } from 'rxjs';

import { analytics } from '@/app/analytics';
import { NoteModel } from '@/database/models/NoteModel';
import { getSpaceRepository } from '@/database/repositories';
import { noteRepository, type Note } from '@/database/repositories/noteRepository';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import { buildSpace, createTestDatabase, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import noteFormReducer, {
  addNote,
  editNote,
  initialNoteFormState,
  saveNote,
  selectEditingNoteId,
  selectIsEditingNote,
  selectNoteHasChanges,
  selectPersistedNoteSpaceId,
  setNoteLabel,
  setNoteText,
  stopEditingNote,
  updateNoteSpaceId,
  type NoteDraft,
  type NoteFormState,
} from './noteFormSlice';
import { buildNewNote, FailedToSaveNoteError, NoteService } from './noteService';

// The factory is lifted above the imports, so it fetches the fake through requireActual at the
// time it runs.
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

const analyticsService = mockedAnalyticsService();

const ME = 'user-a';
const privateSpace = buildSpace({ id: 'private', type: 'private', users: [{ id: ME }] });
const familySpace = buildSpace({
  id: 'family',
  type: 'personal',
  users: [{ id: ME }, { id: 'user-b' }],
  created_at: new Date(2000),
});

/**
 * The auth and note form reducers are the real ones, while chat merely returns its state. The user
 * is signed in as ME unless auth overrides it, and a test sets filteredSpaces here to steer where
 * new notes go. The toolkit's checks for serializable and unmutated state are switched off.
 */
function buildStore(auth: Partial<typeof initialAuthState> = {}) {
  return configureStore({
    reducer: {
      auth: authReducer,
      chat: (state: { isFocusedAndActive?: boolean } = {}) => state,
      noteForm: noteFormReducer,
    },
    preloadedState: { auth: { ...initialAuthState, id: ME, ...auth } },
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
}

/**
 * Overrides are spread last and win over the defaults. Each call builds a new object, so a test
 * can compare rows with a second storedNote() without sharing it.
 */
const storedNote = (fields: Partial<Note> = {}): Note => ({
  id: 'n1',
  space_id: 'family',
  title: '',
  text: '<h1>Groceries</h1>',
  label_id: 'label-1',
  share_url: null,
  share_type: null,
  created_at: 0,
  updated_at: 0,
  deleted_at: null,
  ...fields,
});

/** The store refuses every change of this note's row, as it would with its storage failing. */
function failDeletionOf(id: string): void {
  // Kept before the spy replaces it, so that updates of other rows can still go through the real
  // method.
  const prepareUpdate = NoteModel.prototype.prepareUpdate;
  jest.spyOn(NoteModel.prototype, 'prepareUpdate').mockImplementation(function (
    this: NoteModel,
    recordUpdater,
  ) {
    if (this.id === id) throw new Error('disk full');
    // The original needs the record as its "this", which a plain call would lose.
    return prepareUpdate.call(this, recordUpdater);
  });
}

/**
 * A null persisted side stands for a new note; for a stored one it holds the note as loaded, next
 * to the working copy.
 */
const openOn = (persisted: NoteDraft | null, editing: NoteDraft): NoteFormState => ({
  persisted,
  editing,
});

describe('the note form rules', () => {
  const stored = storedNote();
  // A new note counts as changed as soon as its text is not empty, and even "<h1></h1>" is enough.
  // A stored note counts as changed when its text or space differs from the persisted side. A
  // different label alone does not count, since it is written without Save.
  it.each<[string, NoteFormState, boolean]>([
    ['nothing edited', initialNoteFormState, false],
    ['a new note with empty text', openOn(null, buildNewNote('family')), false],
    ['a new note with any text', openOn(null, buildNewNote('family', { text: '<h1></h1>' })), true],
    ['a stored note untouched', openOn(stored, stored), false],
    ['a stored note with only a new label', openOn(stored, { ...stored, label_id: 'x' }), false],
    ['a stored note with new text', openOn(stored, { ...stored, text: '<h1>Shop</h1>' }), true],
    ['a stored note in another space', openOn(stored, { ...stored, space_id: 'private' }), true],
  ])('changes: %s', (_name, noteForm, expected) => {
    expect(selectNoteHasChanges({ noteForm })).toBe(expected);
  });

  it.each<[string, NoteFormState, [boolean, string | null, string | null]]>([
    ['idle', initialNoteFormState, [false, null, null]],
    ['on a new note', openOn(null, buildNewNote('family')), [true, null, null]],
    ['on a moved note', openOn(stored, { ...stored, space_id: 'private' }), [true, 'n1', 'family']],
  ])('editing, its id and the stored space: %s', (_name, noteForm, expected) => {
    // On the moved note the working copy says "private", yet the stored space remains "family":
    // that selector reads the persisted side, and the label sheet relies on the difference.
    const state = { noteForm };
    expect([
      selectIsEditingNote(state),
      selectEditingNoteId(state),
      selectPersistedNoteSpaceId(state),
    ]).toEqual(expected);
  });

  it('choosing a space, the same one too, clears the label', () => {
    const form = openOn(stored, stored);
    // Even a choice that leaves the space as it was resets label-1 to null, so callers must not
    // dispatch this action just to confirm a space.
    expect(noteFormReducer(form, updateNoteSpaceId('family')).editing).toMatchObject({
      space_id: 'family',
      label_id: null,
    });
    expect(noteFormReducer(form, updateNoteSpaceId('private')).editing).toMatchObject({
      space_id: 'private',
      label_id: null,
    });
  });

  it('edits do nothing while no note is edited', () => {
    const actions = [setNoteText('<p>x</p>'), updateNoteSpaceId('family'), setNoteLabel('l')];
    // The three actions run one after another on the idle state, and none may bring a working copy
    // into being.
    expect(actions.reduce(noteFormReducer, initialNoteFormState)).toEqual(initialNoteFormState);
  });
});

describe('opening and saving notes in the store', () => {
  let db: TestDatabase;
  // Each test gets a new database, so rows and counts never carry over. The spaces are created
  // only after it exists, as the repository writes into it.
  beforeEach(async () => {
    db = await createTestDatabase('loki');
    analyticsService.reset();
    for (const space of [privateSpace, familySpace]) await getSpaceRepository().create(space);
  });
  // Spies are removed before the database closes, so that neither the closing nor the next test
  // runs into a staged failure.
  afterEach(async () => {
    jest.restoreAllMocks();
    await db.close();
  });

  it('a new note goes to the given space, else to the space chosen for new things', async () => {
    const store = buildStore({ filteredSpaces: ['family'] });
    await store.dispatch(addNote());
    // No space was given, so the one in filteredSpaces is used. The id stays null until the note
    // is stored.
    expect(store.getState().noteForm).toEqual({
      persisted: null,
      editing: { id: null, space_id: 'family', text: '', label_id: null },
    });
    // The given space wins although filteredSpaces still names "family", and the second addNote
    // replaces the first working copy.
    await store.dispatch(addNote({ space_id: 'private', text: '<h1>Hi</h1>' }));
    expect(store.getState().noteForm.editing).toMatchObject({
      space_id: 'private',
      text: '<h1>Hi</h1>',
    });
  });

  it('editing a stored note loads it twice; an unknown id rejects and keeps the form', async () => {
    await noteRepository.create(storedNote());
    const store = buildStore();
    await store.dispatch(editNote('n1'));
    const form = store.getState().noteForm;
    expect(form.persisted).toMatchObject({ id: 'n1', text: '<h1>Groceries</h1>' });
    // Right after loading, both sides have equal content, which is what makes the note count as
    // unchanged.
    expect(form.editing).toEqual(form.persisted);

    // A dispatched thunk resolves even when it fails, so the failure is read from the action's
    // requestStatus and not caught as an exception.
    const result = await store.dispatch(editNote('missing'));
    expect(result.meta.requestStatus).toBe('rejected');
    expect(store.getState().noteForm).toEqual(form);
  });

  it('saving a new note stores it with the given HTML and empties the form', async () => {
    const store = buildStore({ filteredSpaces: ['family'] });
    await store.dispatch(addNote({ label_id: 'label-1' }));
    await store.dispatch(setNoteText('<h1>Old</h1>'));
    // The HTML passed to saveNote is what gets stored: "<h1>Old</h1>" in the form gives way to it,
    // while the label still comes from the form. The promise is held back so the form can be
    // closed while the save is running.
    const saving = store.dispatch(saveNote('<h1>Party</h1><p>Cake</p>'));
    // The form is read when the save is dispatched: closing right away loses nothing.
    store.dispatch(stopEditingNote());
    await saving;
    const notes = await noteRepository.get(['family']);
    expect(notes).toEqual([
      expect.objectContaining({ text: '<h1>Party</h1><p>Cake</p>', label_id: 'label-1' }),
    ]);
    expect(store.getState().noteForm).toEqual(initialNoteFormState);
  });

  it('saving without a working copy rejects and writes nothing', async () => {
    const store = buildStore();
    const result = await store.dispatch(saveNote('<h1>x</h1>'));
    // The missing working copy is reported through the rejected action's error, and the empty
    // table shows that the HTML alone was not enough to create a row.
    expect(result).toMatchObject({ error: { message: 'No note to save' } });
    expect(await noteRepository.get()).toEqual([]);
  });

  it('saving a stored note unchanged still writes it, in place', async () => {
    await noteRepository.create(storedNote());
    const store = buildStore();
    await store.dispatch(editNote('n1'));
    // Nothing was edited in the form, so only the HTML handed over differs. The single row under
    // the same id shows an update in place and not a second note.
    await store.dispatch(saveNote('<h1>Groceries</h1><p>Milk</p>'));
    expect(await noteRepository.get()).toEqual([
      expect.objectContaining({ id: 'n1', text: '<h1>Groceries</h1><p>Milk</p>' }),
    ]);
  });

  it('saving a stored note in another space moves it to a new row there', async () => {
    await noteRepository.create(storedNote());
    const store = buildStore();
    await store.dispatch(editNote('n1'));
    // This also clears label-1 in the working copy, which is why the moved row below has no label.
    store.dispatch(updateNoteSpaceId('private'));
    await store.dispatch(saveNote('<h1>Mine now</h1>'));

    const [moved] = await noteRepository.get(['private']);
    expect(moved).toMatchObject({ text: '<h1>Mine now</h1>', label_id: null, deleted_at: null });
    // A move is a copy under a new id plus a soft deletion: row "n1" can still be read by id, now
    // with a deletion time, but no longer appears among the observed notes of its space.
    expect(moved.id).not.toBe('n1');
    expect((await noteRepository.getById('n1')).deleted_at).toEqual(expect.any(Number));
    const live = await firstValueFrom(NoteService.observeNotes(['family']));
    expect(live.map((note) => note.id)).not.toContain('n1');
    expect(store.getState().noteForm).toEqual(initialNoteFormState);
  });

  it('a failed save keeps the form and reports the failure', async () => {
    const store = buildStore({ filteredSpaces: ['family'] });
    await store.dispatch(addNote());
    // Only the repository's create fails here, so the error passes through the real service and
    // thunk on its way to the form.
    jest.spyOn(noteRepository, 'create').mockRejectedValue(new Error('disk full'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = await store.dispatch(saveNote('<h1>Lost?</h1>'));
    expect(result.meta.requestStatus).toBe('rejected');
    // The working copy survives a failed save, so the user can try again without losing it.
    expect(store.getState().noteForm.editing).toMatchObject({ space_id: 'family' });
    // Tracked events must be flushed before they are counted.
    await analytics.flush();
    expect(analyticsService.tracked('NoteFormSlice.SaveNote.Error')).toHaveLength(1);
  });
});

describe('NoteService', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await createTestDatabase('loki');
    analyticsService.reset();
    // Several tests here provoke failures, so console errors are silenced for the whole group;
    // restoreAllMocks undoes it after each test.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await db.close();
  });

  it('create stores a note that carries an id under a fresh one', async () => {
    // The id on the draft is not taken over. A caller that needs the row must find it another way,
    // as the next line does by space.
    await NoteService.create(buildNewNote('family', { id: 'given', text: '<h1>A</h1>' }));
    const [note] = await noteRepository.get(['family']);
    expect(note).toMatchObject({ text: '<h1>A</h1>', title: '', share_type: null });
    expect(note.id).not.toBe('given');
  });

  it('update keeps the space and writes text and label over the stored note', async () => {
    await noteRepository.create(storedNote());
    // The "private" passed here is ignored: only moveToSpace changes a note's space. The text is
    // left out and keeps its stored value, whereas the explicit null does clear the label.
    await NoteService.update({ id: 'n1', label_id: null, space_id: 'private' });
    expect(await noteRepository.getById('n1')).toMatchObject({
      space_id: 'family',
      text: '<h1>Groceries</h1>',
      label_id: null,
    });
  });

  it('update of a note no longer stored fails and creates no row', async () => {
    // An update needs an existing row and never falls back to creating one, so a note that has
    // gone in the meantime does not come back half filled.
    await expect(NoteService.update({ id: 'gone', text: '<h1>x</h1>' })).rejects.toBeInstanceOf(
      FailedToSaveNoteError,
    );
    expect(await noteRepository.get()).toEqual([]);
    await analytics.flush();
    expect(analyticsService.tracked('NoteFormSlice.SaveNote.Error')).toHaveLength(1);
  });

  it('delete soft-deletes, and passes over a note that is not stored', async () => {
    await noteRepository.create(storedNote());
    await NoteService.delete('n1');
    // Deleting what is not there counts as done, so a caller may repeat a deletion without
    // handling an error.
    await expect(NoteService.delete('gone')).resolves.toBeUndefined();
    // The repository's get still returns the soft-deleted row, while observeNotes leaves it out;
    // code that lists notes must mind which of the two it reads.
    const notes = await noteRepository.get();
    expect(notes).toEqual([expect.objectContaining({ id: 'n1', deleted_at: expect.any(Number) })]);
    expect(await firstValueFrom(NoteService.observeNotes(['family']))).toEqual([]);
  });

  it('a move whose deletion fails writes neither the copy nor the deletion', async () => {
    await noteRepository.create(storedNote());
    // Only the deletion half of the move is made to fail, since creating the copy does not change
    // the row "n1".
    failDeletionOf('n1');
    await expect(
      NoteService.moveToSpace({ ...storedNote(), space_id: 'private', text: '<h1>Moved</h1>' }),
    ).rejects.toBeInstanceOf(FailedToSaveNoteError);
    // The table equals its state before the move: the copy in "private" is missing and "n1" is
    // neither deleted nor edited. Both halves must succeed or fail together, or the note would be
    // doubled.
    expect(await noteRepository.get()).toEqual([storedNote()]);
    await analytics.flush();
    expect(analyticsService.tracked('NoteFormSlice.MoveNote.Error')).toHaveLength(1);
  });

  it('a move of a note no longer stored keeps the edit as the copy', async () => {
    // With no old row to delete, the move still writes the copy. Rejecting here would lose the
    // text the user was about to save.
    await NoteService.moveToSpace({ ...storedNote({ id: 'gone' }), space_id: 'private' });
    expect(await noteRepository.get()).toEqual([
      expect.objectContaining({ space_id: 'private', text: '<h1>Groceries</h1>' }),
    ]);
  });
});
