/*
 * Keeps labels in the local WatermelonDB table and hands them out as plain `Label` objects,
 * converted from the records at each read. Reads come as one-time promises or as observables that
 * emit again after changes, while writes run inside `write`. Deleting only stamps `deleted_at`, so
 * the row stays and each query decides for itself whether deleted labels are left out. `doUpdate`
 * holds the update logic shared by `update` and `updateMultiple`, which open the writer block
 * around it.
 */
import { Q } from '@nozbe/watermelondb';
import type { Observable } from 'rxjs';
import { distinctUntilChanged, filter, map } from 'rxjs/operators';

import { database, TABLES } from '@/database';
import { LabelModel, schema } from '@/database/models/LabelModel';

import { columnsOf, has, isNotFoundError, write } from './common';
import type { ChangeType } from './noteRepository';

export type Label = {
  id: string;
  space_id: string;
  name: string;
  primary_color: string;
  secondary_color: string;
  sort_order: number;
  is_favorite: boolean;
  created_at: number;
  updated_at: number;
  deleted_at: number | null;
};

export type LabelChange = { label: Label; type: ChangeType };

/**
 * Copies `deleted_at` but not `created_at` or `updated_at`, so the times in the given label are
 * ignored here, while an already deleted label can be stored as deleted.
 */
export function createRecordFromAttributes(record: LabelModel, label: Label): void {
  // WatermelonDB gives a new record a random id, and the model's `id` is read-only. Writing the
  // raw field makes the row carry the label's own id, which later `find` calls rely on.
  record._raw.id = label.id;
  record.space_id = label.space_id;
  record.name = label.name;
  record.primary_color = label.primary_color;
  record.secondary_color = label.secondary_color;
  record.sort_order = label.sort_order;
  record.is_favorite = label.is_favorite;
  record.deleted_at = label.deleted_at ?? null;
}

/**
 * Only these five fields can change. An `id`, `space_id` or `deleted_at` in the partial label is
 * ignored, so an update neither moves a label to another space nor restores a deleted one.
 */
function updateRecordAttributes(record: LabelModel, label: Partial<Label>): void {
  if (has(label, 'name')) record.name = label.name as string;
  if (has(label, 'primary_color')) record.primary_color = label.primary_color as string;
  if (has(label, 'secondary_color')) record.secondary_color = label.secondary_color as string;
  if (has(label, 'sort_order')) record.sort_order = label.sort_order as number;
  if (has(label, 'is_favorite')) record.is_favorite = label.is_favorite as boolean;
}

function transformModelToDomain(record: LabelModel): Label {
  return {
    id: record.id,
    space_id: record.space_id,
    name: record.name,
    primary_color: record.primary_color,
    secondary_color: record.secondary_color,
    sort_order: record.sort_order,
    is_favorite: record.is_favorite,
    created_at: record.created_at,
    updated_at: record.updated_at,
    deleted_at: record.deleted_at,
  };
}

export class LabelRepository {
  /**
   * Looked up at each access, so the shared instance holds no collection of its own.
   */
  get table() {
    return database.get<LabelModel>(TABLES.labels);
  }

  observeChangedLabels(): Observable<LabelChange[]> {
    // Reports changes to the whole table, in any space. A label removed through `delete` arrives
    // as an update with `deleted_at` set, because its row is only stamped.
    return this.table.changes.pipe(
      map((changes) =>
        changes.map(({ record, type }) => ({ label: transformModelToDomain(record), type })),
      ),
      filter((changes) => changes.length > 0),
    );
  }

  /**
   * A plain `observe` emits only when the set of matching records changes. Naming the columns
   * makes a renamed or recoloured label emit too.
   */
  private observeList(query: ReturnType<LabelRepository['table']['query']>): Observable<Label[]> {
    return query
      .observeWithColumns(columnsOf(schema))
      .pipe(map((records) => records.map(transformModelToDomain)));
  }

  /** Live labels of the spaces (of all spaces without a list; an empty list matches none). */
  observeLabels(spaceIds?: string[]): Observable<Label[]> {
    const conditions: Q.Clause[] = [Q.where('deleted_at', null)];
    if (spaceIds) conditions.push(Q.where('space_id', Q.oneOf(spaceIds)));
    return this.observeList(this.table.query(...conditions, Q.sortBy('sort_order', Q.asc)));
  }

  /** The ids of every live label on the device, sorted; again only when that set changes. */
  observeLiveLabelIds(): Observable<string[]> {
    // Sorting first lets the comparison go position by position: results b, a and then a, b both
    // become a, b, and the second is dropped.
    return this.table
      .query(Q.where('deleted_at', null))
      .observe()
      .pipe(
        map((records) => records.map((record) => record.id).sort()),
        distinctUntilChanged(
          (a, b) => a.length === b.length && a.every((id, index) => id === b[index]),
        ),
      );
  }

  /**
   * Deleted labels are still emitted, with `deleted_at` set; null means that no row has this id.
   */
  observeOne(id: string): Observable<Label | null> {
    return this.observeList(this.table.query(Q.where('id', id), Q.take(1))).pipe(
      map(([label]) => label ?? null),
    );
  }

  /**
   * Includes deleted labels. Ids without a row are simply absent, and the result does not promise
   * the order of `ids`.
   */
  observeByIds(ids: string[]): Observable<Label[]> {
    return this.observeList(this.table.query(Q.where('id', Q.oneOf(ids))));
  }

  /**
   * Rejects when no row has the id; a deleted label is still found.
   */
  async getById(id: string): Promise<Label> {
    return transformModelToDomain(await this.table.find(id));
  }

  async get(spaceIds?: string[]): Promise<Label[]> {
    // An empty list means no filter here, unlike in `observeLabels`: `get([])` returns the labels
    // of every space. Deleted ones are included in either case.
    const conditions = spaceIds?.length ? [Q.where('space_id', Q.oneOf(spaceIds))] : [];
    const records = await this.table.query(...conditions).fetch();
    return records.map(transformModelToDomain);
  }

  async create(label: Label): Promise<Label> {
    const record = await write(() =>
      this.table.create((created) => createRecordFromAttributes(created, label)),
    );
    return transformModelToDomain(record);
  }

  /** The largest sort order among the space's live labels, at least 0. */
  async getMaxSortOrder(spaceId: string): Promise<number> {
    const records = await this.table
      .query(Q.where('space_id', spaceId), Q.where('deleted_at', null))
      .fetch();
    // Starting from 0 covers the empty space: orders 3, 7 and 5 give 7, no labels give 0, and so
    // do only negative orders.
    return records.reduce((max, record) => Math.max(max, record.sort_order), 0);
  }

  /** One writer block; a failure stops there, keeping the updates already applied. */
  async updateMultiple(labels: (Partial<Label> & { id: string })[]): Promise<void> {
    await write(async () => {
      // Applied one after another, so if an id occurs twice the later entry wins on the fields
      // both set.
      for (const label of labels) await this.doUpdate(label);
    });
  }

  /** To be called inside a writer block. */
  async doUpdate(label: Partial<Label> & { id: string }): Promise<void> {
    try {
      const record = await this.table.find(String(label.id));
      await record.update((updated) => updateRecordAttributes(updated, label));
    } catch (error) {
      // A label that is no longer stored counts as nothing to update, so one missing id does not
      // stop the rest of `updateMultiple`. Other errors go on to the caller.
      if (!isNotFoundError(error)) throw error;
    }
  }

  async update(label: Partial<Label> & { id: string }): Promise<void> {
    await write(() => this.doUpdate(label));
  }

  async delete(id: string): Promise<void> {
    await write(async () => {
      try {
        const record = await this.table.find(id);
        // Finding by id also matches deleted rows, so deleting a second time replaces the stamp
        // with a later one.
        await record.update((updated) => {
          updated.deleted_at = Date.now();
        });
      } catch (error) {
        if (!isNotFoundError(error)) throw error;
      }
    });
  }
}

export const labelRepository = new LabelRepository();
