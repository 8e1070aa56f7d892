import type { Observable } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';

import { analytics } from '@/app/analytics';
import { database, isNotFoundError } from '@/database';
import type { NoteModel } from '@/database/models/NoteModel';
import { write } from '@/database/repositories/common';
import {
  createRecordFromAttributes,
  noteRepository,
  type Note,
} from '@/database/repositories/noteRepository';

/** Raised by every failed write of `NoteService`; the cause is the store's own error. */
export class FailedToSaveNoteError extends Error {
  constructor(cause?: unknown) {
    super();
    this.name = 'FailedToSaveNoteError';
    this.cause = cause;
  }
}

/** A note before it is stored (`id` null), or a stored one being edited. */
export type NewNote = Omit<Partial<Note>, 'id' | 'space_id' | 'text' | 'label_id'> & {
  id: string | null;
  space_id: string;
  text: string;
  label_id: string | null;
};

/** A new empty note for the space; every given field wins, `space_id` included. Stores nothing. */
export function buildNewNote(spaceId: string, overrides: Partial<NewNote> = {}): NewNote {
  return { id: null, space_id: spaceId, text: '', label_id: null, ...overrides };
}

const SAVE_ERROR = 'NoteFormSlice.SaveNote.Error';
const MOVE_ERROR = 'NoteFormSlice.MoveNote.Error';

/** Runs one write; any failure is logged, counted and raised as `FailedToSaveNoteError`. */
async function guarded(event: string, write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    console.error(error);
    void analytics.track(event, { error });
    throw new FailedToSaveNoteError(error);
  }
}

/** The row the repository's `create` writes: a fresh id, and share state left to the server. */
function copyOf(note: NewNote): Note {
  return {
    title: '',
    share_url: null,
    share_type: null,
    created_at: 0,
    updated_at: 0,
    deleted_at: null,
    ...note,
    id: uuidv4(),
  };
}

/** Stores a copy of the note under a new id (an id given is replaced). */
function create(note: NewNote): Promise<void> {
  return guarded(SAVE_ERROR, () => noteRepository.create(copyOf(note)));
}

/**
 * Lays the fields over the stored note and writes its text, label and share state. A note that is
 * no longer stored fails rather than coming back as a new row; its space never changes here.
 */
function update(fields: Partial<Note> & { id: string }): Promise<void> {
  return guarded(SAVE_ERROR, async () => {
    const stored = await noteRepository.getById(fields.id);
    await noteRepository.update({ ...stored, ...fields, id: stored.id });
  });
}

/** Soft deletion; a note that is not stored is passed over. */
function remove(id: string): Promise<void> {
  return guarded(SAVE_ERROR, () => noteRepository.delete(id));
}

/** The stored row of a note, or null when the store does not hold it. */
async function findStored(id: string): Promise<NoteModel | null> {
  try {
    return await noteRepository.table.find(id);
  } catch (error) {
    if (isNotFoundError(error)) return null;
    throw error;
  }
}

/**
 * A note moved to another space becomes a new row there and the old row is soft-deleted, so the
 * members of the old space see it go. Both go to the store in one batch of one writer block: as
 * two writes, a failing deletion would leave the note in both spaces. A source that is no longer
 * stored is passed over, as `delete` does, and the copy keeps the edit.
 */
function moveToSpace(note: NewNote & { id: string }): Promise<void> {
  return guarded(MOVE_ERROR, () =>
    write(async () => {
      const source = await findStored(note.id);
      // The deletion is prepared first: should that fail, no prepared copy is left unbatched.
      const deletion = source?.prepareUpdate((record) => {
        record.deleted_at = Date.now();
      });
      const copy = noteRepository.table.prepareCreate((record) =>
        createRecordFromAttributes(record, copyOf(note)),
      );
      await database.batch(copy, ...(deletion ? [deletion] : []));
    }),
  );
}

function observeOne(id: string): Observable<Note | null> {
  return noteRepository.observeOne(id);
}

/** Live notes of the spaces and labels, newest change first. */
function observeNotes(spaceIds?: string[] | null, labelIds?: string[] | null): Observable<Note[]> {
  return noteRepository.observeNotes(spaceIds, labelIds);
}

export const NoteService = {
  create,
  update,
  delete: remove,
  moveToSpace,
  observeOne,
  observeNotes,
};
