import { v4 as uuidv4 } from 'uuid';

import { analytics } from '@/app/analytics';
import { noteRepository, type Note } from '@/database/repositories/noteRepository';

export class FailedToSaveNoteError extends Error {
  constructor(cause?: unknown) {
    super('Failed to save note');
    this.name = 'FailedToSaveNoteError';
    this.cause = cause;
  }
}

/** A note before it is stored. */
export type NewNote = {
  id: string | null;
  space_id: string;
  text: string;
  label_id: string | null;
};

/** A new empty note for the space. Stores nothing. */
export function buildNewNote(spaceId: string, overrides: Partial<NewNote> = {}): NewNote {
  return { id: null, space_id: spaceId, text: '', label_id: null, ...overrides };
}

/** Stores a copy of the note under a new id. */
async function create(note: NewNote): Promise<void> {
  // Title, share state and timestamps come with the server's copy of the row.
  const copy = {
    title: '',
    share_url: null,
    share_type: null,
    created_at: 0,
    updated_at: 0,
    deleted_at: null,
    ...note,
    id: uuidv4(),
  } satisfies Note;
  try {
    await noteRepository.create(copy);
  } catch (error) {
    console.error(error);
    void analytics.track('NoteFormSlice.SaveNote.Error', { error });
    throw new FailedToSaveNoteError(error);
  }
}

export const NoteService = { create };
