/*
 * Reads and writes notes in the local WatermelonDB store and hands them out as plain `Note`
 * objects instead of model records. Changes run inside `write`, and the observing methods that
 * return notes share `observeList`, so an open list picks up a change without being asked again.
 * Deletion is only a mark in `deleted_at`: `observeNotes` leaves marked notes out, while the
 * lookups by id and `get` still return them.
 */
import { Q } from '@nozbe/watermelondb';
import type { Observable } from 'rxjs';
import { filter, map, switchMap } from 'rxjs/operators';
import { v4 as uuidv4 } from 'uuid';

import { database, TABLES } from '@/database';
import { NoteModel, schema } from '@/database/models/NoteModel';

import { columnsOf, has, isNotFoundError, write } from './common';
import { observeSpaceLabelFilterQuery } from './eventRepository';

export type NoteShareType = 'public';

export type Note = {
  id: string;
  space_id: string;
  title: string;
  /** The editor page's HTML. */
  text: string;
  label_id: string | null;
  share_url: string | null;
  share_type: NoteShareType | null;
  created_at: number;
  updated_at: number;
  /**
   * Null while the note is live, otherwise the deletion time in epoch milliseconds.
   */
  deleted_at: number | null;
};

export type ChangeType = 'created' | 'updated' | 'destroyed';

export type NoteChange = { note: Note; type: ChangeType };

/** No title, share state or timestamps: those come with the server's copy of the row. */
export function createRecordFromAttributes(record: NoteModel, note: Partial<Note>): void {
  // WatermelonDB gives a new record an id of its own and `id` has no setter, so the note's id has
  // to go into the raw row.
  record._raw.id = note.id as string;
  record.space_id = note.space_id as string;
  record.text = note.text as string;
  record.label_id = note.label_id ?? null;
  record.deleted_at = note.deleted_at ?? null;
}

/**
 * Each field has its own `has` check, so an edit that carries only the text leaves label and
 * sharing as stored. Title, space and deletion mark are not written here even when given.
 */
function updateRecordAttributes(record: NoteModel, note: Partial<Note>): void {
  if (has(note, 'text')) record.text = note.text as string;
  if (has(note, 'label_id')) record.label_id = note.label_id ?? null;
  if (has(note, 'share_type')) record.share_type = note.share_type ?? null;
}

function transformModelToDomain(record: NoteModel): Note {
  return {
    id: record.id,
    space_id: record.space_id,
    title: record.title,
    text: record.text,
    label_id: record.label_id,
    share_url: record.share_url,
    share_type: record.share_type as NoteShareType | null,
    created_at: record.created_at,
    updated_at: record.updated_at,
    deleted_at: record.deleted_at,
  };
}

export class NoteRepository {
  get table() {
    return database.get<NoteModel>(TABLES.notes);
  }

  /** Every later change of the notes table; nothing at subscription. */
  observeChangedNotes(): Observable<NoteChange[]> {
    return this.table.changes.pipe(
      map((changes) =>
        changes.map(({ record, type }) => ({ note: transformModelToDomain(record), type })),
      ),
      filter((changes) => changes.length > 0),
    );
  }

  /** Live notes of the space and label choice, newest first; rebuilt when labels come or go. */
  observeNotes(
    spaceIds?: string[] | null,
    labelIds?: string[] | null,
    search?: string,
  ): Observable<Note[]> {
    // A new label clause makes `switchMap` drop the query built on the old one, so two lists never
    // emit side by side.
    return observeSpaceLabelFilterQuery(spaceIds, labelIds).pipe(
      switchMap((spaceLabel) => {
        const conditions: Q.Clause[] = [Q.where('deleted_at', null)];
        if (spaceLabel) conditions.push(spaceLabel);
        if (search) conditions.push(Q.where('text', Q.like(`%${Q.sanitizeLikeString(search)}%`)));
        return this.observeList(this.table.query(...conditions, Q.sortBy('updated_at', Q.desc)));
      }),
    );
  }

  private observeList(query: ReturnType<NoteRepository['table']['query']>): Observable<Note[]> {
    // A plain `observe` emits only when records enter or leave the result; naming the columns
    // makes an edit inside a listed note emit too.
    return query
      .observeWithColumns(columnsOf(schema))
      .pipe(map((records) => records.map(transformModelToDomain)));
  }

  observeOne(id: string): Observable<Note | null> {
    // An empty result becomes null, so a missing id is a value here, whereas `getById` rejects.
    return this.observeList(this.table.query(Q.where('id', id), Q.take(1))).pipe(
      map(([note]) => note ?? null),
    );
  }

  /** Deleted notes included. */
  observeByIds(ids: string[]): Observable<Note[]> {
    return this.observeList(this.table.query(Q.where('id', Q.oneOf(ids))));
  }

  async getById(id: string): Promise<Note> {
    return transformModelToDomain(await this.table.find(id));
  }

  /** Notes of the spaces, or every note without spaces; deleted notes included. */
  async get(spaceIds?: string[]): Promise<Note[]> {
    // An empty array counts as no spaces: `get([])` returns the whole table, not an empty list.
    const conditions = spaceIds?.length ? [Q.where('space_id', Q.oneOf(spaceIds))] : [];
    const records = await this.table.query(...conditions).fetch();
    return records.map(transformModelToDomain);
  }

  async create(note: Note): Promise<void> {
    await write(async () => {
      await this.table.create((record) => createRecordFromAttributes(record, note));
    });
  }

  /**
   * Updates a note; a note the store does not hold is created instead, under a new id that is
   * also written into the given object.
   */
  async update(note: Partial<Note> & { id: string }): Promise<void> {
    await write(async () => {
      try {
        const record = await this.table.find(String(note.id));
        await record.update((updated) => updateRecordAttributes(updated, note));
      } catch (error) {
        if (!isNotFoundError(error)) throw error;
        // The id must change before the create call, since `createRecordFromAttributes` copies it
        // from this same object.
        note.id = uuidv4();
        await this.table.create((record) => createRecordFromAttributes(record, note));
      }
    });
  }

  async delete(id: string): Promise<void> {
    await write(async () => {
      try {
        const record = await this.table.find(id);
        await record.update((updated) => {
          updated.deleted_at = Date.now();
        });
      } catch (error) {
        // An id the store does not hold ends quietly with nothing written; other failures still
        // reach the caller.
        if (!isNotFoundError(error)) throw error;
      }
    });
  }
}

/**
 * Creating the instance at import does not touch the database, because `table` is looked up on
 * each access.
 */
export const noteRepository = new NoteRepository();
