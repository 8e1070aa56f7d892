import { createSlice } from '@reduxjs/toolkit';

// Holds the note being edited (addNote) once the editor is built; the container keeps its place now.
export type NoteFormState = Record<string, never>;

export const noteFormSlice = createSlice({
  name: 'noteForm',
  initialState: {} as NoteFormState,
  reducers: {},
});

export default noteFormSlice.reducer;
