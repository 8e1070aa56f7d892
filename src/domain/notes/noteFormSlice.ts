import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { getSpaceRepository } from '@/database/repositories';
import { noteRepository } from '@/database/repositories/noteRepository';
import { getSpaceIdForNewEntity, type NewEntitySpaceState } from '@/domain/calendar/entityOptions';

import { buildNewNote, NoteService, type NewNote } from './noteService';

export { buildNewNote };

/** The working copy of the editor: a stored note, or a new one (id null). */
export type NoteDraft = NewNote;

export type NoteFormState = {
  /** The stored note as loaded for editing; null while a new note is edited. */
  persisted: NoteDraft | null;
  editing: NoteDraft | null;
};

export const initialNoteFormState: NoteFormState = { persisted: null, editing: null };

type WithNoteForm = { noteForm: NoteFormState };
type ThunkConfig = { state: WithNoteForm & NewEntitySpaceState };

export const addNote = createAsyncThunk<NoteDraft, Partial<NoteDraft> | undefined, ThunkConfig>(
  'noteForm/addNote',
  async (partial = {}, { getState }) => {
    const state = getState();
    const spaces = (await getSpaceRepository().getSpaces()) ?? [];
    const spaceId = partial.space_id ?? getSpaceIdForNewEntity(state, spaces);
    return buildNewNote(spaceId as string, partial);
  },
);

export const editNote = createAsyncThunk<NoteDraft, string, ThunkConfig>(
  'noteForm/editNote',
  (id) => noteRepository.getById(id),
);

/**
 * Stores the working copy with the given HTML as its text. The form is read once, when the save
 * is dispatched, so `stopEditingNote` may follow at once without losing the note.
 */
export const saveNote = createAsyncThunk<void, string, ThunkConfig>(
  'noteForm/saveNote',
  async (html, { getState }) => {
    const state = getState();
    const editing = selectEditingNote(state);
    if (!editing) throw new Error('No note to save');
    const note = { ...editing, text: html };
    const { id } = note;
    if (id && note.space_id !== selectPersistedNoteSpaceId(state)) {
      await NoteService.moveToSpace({ ...note, id });
    } else if (id) {
      await NoteService.update({ ...note, id });
    } else {
      await NoteService.create(note);
    }
  },
);

const idle = (state: NoteFormState) => {
  state.editing = null;
  state.persisted = null;
};

export const noteFormSlice = createSlice({
  name: 'noteForm',
  initialState: initialNoteFormState,
  reducers: {
    stopEditingNote: idle,
    setNoteText(state, action: PayloadAction<string>) {
      if (state.editing) state.editing.text = action.payload;
    },
    /** A label belongs to one space, so any choice of space drops it, the same space too. */
    updateNoteSpaceId(state, action: PayloadAction<string>) {
      if (!state.editing) return;
      state.editing.space_id = action.payload;
      state.editing.label_id = null;
    },
    setNoteLabel(state, action: PayloadAction<string | null>) {
      if (state.editing) state.editing.label_id = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(addNote.fulfilled, (state, action) => {
        state.editing = action.payload;
        state.persisted = null;
      })
      .addCase(editNote.fulfilled, (state, action) => {
        state.editing = action.payload;
        state.persisted = action.payload;
      })
      .addCase(saveNote.fulfilled, idle);
  },
});

export const { stopEditingNote, setNoteText, updateNoteSpaceId, setNoteLabel } =
  noteFormSlice.actions;

export const selectEditingNote = (state: WithNoteForm) => state.noteForm.editing;
export const selectIsEditingNote = (state: WithNoteForm) => state.noteForm.editing !== null;
/** The working copy's id; null for a new note and while nothing is edited. */
export const selectEditingNoteId = (state: WithNoteForm) => state.noteForm.editing?.id ?? null;
export const selectEditingNoteSpaceId = (state: WithNoteForm) =>
  state.noteForm.editing?.space_id ?? null;
export const selectPersistedNote = (state: WithNoteForm) => state.noteForm.persisted;
/** The space the stored note is in; null for a new note and while nothing is edited. */
export const selectPersistedNoteSpaceId = (state: WithNoteForm) =>
  state.noteForm.persisted?.space_id ?? null;

/**
 * Whether closing the editor would lose something. A label is never counted: a stored note's
 * label is written the moment it is picked.
 */
export const selectNoteHasChanges = (state: WithNoteForm): boolean => {
  const editing = selectEditingNote(state);
  const persisted = selectPersistedNote(state);
  if (!editing) return false;
  if (!persisted) return editing.text !== '';
  return editing.text !== persisted.text || editing.space_id !== persisted.space_id;
};

export default noteFormSlice.reducer;
