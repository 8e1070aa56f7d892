/*
 * Stores lists and their items in two local WatermelonDB tables and returns them as plain objects.
 * Items carry only a `list_id`, so queries by space reach them through a join with the lists
 * table. Observed items exclude deleted ones and come with the newest change first, while the
 * one-time reads apply neither rule. Deletion stamps `deleted_at` and keeps the row, and updating
 * or deleting an item whose id is not stored rejects.
 */
import { Q } from '@nozbe/watermelondb';
import type { Observable } from 'rxjs';
import { map } from 'rxjs/operators';

import { database, TABLES } from '@/database';
import {
  ListItemModel,
  listItemsSchema,
  ListModel,
  listsSchema,
} from '@/database/models/ListModel';

import { columnsOf, has, toDate, write } from './common';

export type List = {
  id: string;
  space_id: string;
  name: string;
  /** "shopping" for the shopping list. */
  type: string;
  created_at: Date | null;
  updated_at: Date | null;
  deleted_at: Date | null;
};

/**
 * Most times pass through `toDate` on the way out, but `completed_at` stays a plain number. The
 * wider `Date | number` types let callers hand in either form.
 */
export type ListItem = {
  id: string;
  list_id: string;
  title: string;
  description: string;
  /** Epoch milliseconds when ticked off; null while open. */
  completed_at: number | null;
  created_at: Date | null;
  updated_at: Date | null;
  /** The latest change made on a device: the sort key. */
  client_updated_at: Date | number | null;
  deleted_at: Date | number | null;
};

/**
 * The timestamps and `deleted_at` of the given list are not copied.
 */
export function createListRecordFromAttributes(record: ListModel, list: List): void {
  record._raw.id = list.id;
  record.space_id = list.space_id;
  record.name = list.name;
  record.type = list.type;
}

/** A new item is always open. */
export function createListItemRecordFromAttributes(record: ListItemModel, item: ListItem): void {
  record._raw.id = item.id;
  record.list_id = item.list_id;
  record.title = item.title;
  record.description = item.description;
  // The cast only satisfies the compiler; it checks nothing at run time.
  record.client_updated_at = toDate(item.client_updated_at) as Date;
}

/** An empty title never overwrites the stored one. */
export function updateListItemRecordAttributes(
  record: ListItemModel,
  item: Partial<ListItem>,
): void {
  // The title is tested for being non-empty, while the other fields go through `has`. A `list_id`
  // in the partial item is ignored, so an item cannot be moved to another list this way.
  if (item.title) record.title = item.title;
  if (has(item, 'description')) record.description = item.description as string;
  // A given null reopens the item, which brings it back into `observeUncompleteItems`.
  if (has(item, 'completed_at')) record.completed_at = item.completed_at ?? null;
  if (has(item, 'client_updated_at')) {
    record.client_updated_at = toDate(item.client_updated_at) as Date;
  }
}

function transformListToDomain(record: ListModel): List {
  return {
    id: record.id,
    space_id: record.space_id,
    name: record.name,
    type: record.type,
    created_at: toDate(record.created_at),
    updated_at: toDate(record.updated_at),
    deleted_at: toDate(record.deleted_at),
  };
}

function transformListItemToDomain(record: ListItemModel): ListItem {
  return {
    id: record.id,
    list_id: record.list_id,
    title: record.title,
    description: record.description,
    completed_at: record.completed_at,
    created_at: toDate(record.created_at),
    updated_at: toDate(record.updated_at),
    client_updated_at: toDate(record.client_updated_at),
    deleted_at: toDate(record.deleted_at),
  };
}

const newestChangeFirst = Q.sortBy('client_updated_at', Q.desc);

export class ListRepository {
  get lists() {
    return database.get<ListModel>(TABLES.lists);
  }

  get listItems() {
    return database.get<ListItemModel>(TABLES.listItems);
  }

  /**
   * Rejects when the id is not stored; a deleted list is still returned, with `deleted_at` set.
   */
  async getList(id: string): Promise<List> {
    return transformListToDomain(await this.lists.find(id));
  }

  /** Deleted items included. */
  async getListItems(listId: string, title?: string): Promise<ListItem[]> {
    const conditions: Q.Clause[] = [Q.where('list_id', listId)];
    // Matches the exact title. An empty title counts as no filter and returns all items of the
    // list.
    if (title) conditions.push(Q.where('title', title));
    const records = await this.listItems.query(...conditions).fetch();
    return records.map(transformListItemToDomain);
  }

  async createList(list: List): Promise<void> {
    await write(async () => {
      await this.lists.create((record) => createListRecordFromAttributes(record, list));
    });
  }

  async createListItem(item: ListItem): Promise<ListItem> {
    const record = await write(() =>
      this.listItems.create((created) => createListItemRecordFromAttributes(created, item)),
    );
    return transformListItemToDomain(record);
  }

  /** Deleted lists included. */
  async getSpaceLists(spaceId: string): Promise<List[]> {
    const records = await this.lists.query(Q.where('space_id', spaceId)).fetch();
    return records.map(transformListToDomain);
  }

  async updateListItem(item: Partial<ListItem> & { id: string }): Promise<ListItem> {
    // WatermelonDB updates the record object in place, so `found` already carries the new values
    // when it is converted below. The fields left out of `item` come back with their stored
    // values.
    const record = await write(async () => {
      const found = await this.listItems.find(item.id);
      await found.update((updated) => updateListItemRecordAttributes(updated, item));
      return found;
    });
    return transformListItemToDomain(record);
  }

  async deleteListItem(id: string): Promise<void> {
    await write(async () => {
      const record = await this.listItems.find(id);
      await record.update((updated) => {
        // Only `deleted_at` is set; `client_updated_at` keeps its value, so a caller that needs
        // the deletion to count as a device change has to update that separately.
        updated.deleted_at = new Date();
      });
    });
  }

  /**
   * The most recently created list comes first. An empty `spaceIds` matches nothing and emits an
   * empty array.
   */
  observeAll(spaceIds: string[]): Observable<List[]> {
    return this.lists
      .query(
        Q.where('space_id', Q.oneOf(spaceIds)),
        Q.where('deleted_at', null),
        Q.sortBy('created_at', Q.desc),
      )
      .observeWithColumns(columnsOf(listsSchema))
      .pipe(map((records) => records.map(transformListToDomain)));
  }

  /**
   * Adds the caller's conditions to the shared rules: live items only, latest device change first.
   * Items changed at 100 and 200 come out as 200, 100. Watching the columns makes edits to an item
   * emit, not just items entering or leaving the result.
   */
  private observeItems(conditions: Q.Clause[]): Observable<ListItem[]> {
    return this.listItems
      .query(Q.where('deleted_at', null), ...conditions, newestChangeFirst)
      .observeWithColumns(columnsOf(listItemsSchema))
      .pipe(map((records) => records.map(transformListItemToDomain)));
  }

  /** Live items of the spaces' lists (whether the list itself is deleted is not looked at). */
  observeAllListItems(spaceIds: string[]): Observable<ListItem[]> {
    // The join requires a stored list: an item whose `list_id` has no row in the lists table does
    // not appear.
    return this.observeItems([Q.on(TABLES.lists, 'space_id', Q.oneOf(spaceIds))]);
  }

  observeCompleteListItems(spaceIds: string[]): Observable<ListItem[]> {
    // The ticked-off part of `observeAllListItems`. Setting `completed_at` back to null takes an
    // item out of this result.
    return this.observeItems([
      Q.on(TABLES.lists, 'space_id', Q.oneOf(spaceIds)),
      Q.where('completed_at', Q.notEq(null)),
    ]);
  }

  /** Open items of one list, or of every list when none is given. */
  observeUncompleteItems(listId?: string): Observable<ListItem[]> {
    // No space filter is applied, so without a `listId` the result spans the lists of all spaces
    // on the device.
    const conditions: Q.Clause[] = [Q.where('completed_at', null)];
    if (listId) conditions.push(Q.where('list_id', listId));
    return this.observeItems(conditions);
  }

  /**
   * Follows the list past its deletion, emitting it with `deleted_at` set; null means that no row
   * has the id.
   */
  observeOne(id: string): Observable<List | null> {
    return this.lists
      .query(Q.where('id', id), Q.take(1))
      .observeWithColumns(columnsOf(listsSchema))
      .pipe(map(([record]) => (record ? transformListToDomain(record) : null)));
  }

  /**
   * As with `observeOne`, a deleted item keeps being emitted, so the caller must check
   * `deleted_at` itself.
   */
  observeOneListItem(id: string): Observable<ListItem | null> {
    return this.listItems
      .query(Q.where('id', id), Q.take(1))
      .observeWithColumns(columnsOf(listItemsSchema))
      .pipe(map(([record]) => (record ? transformListItemToDomain(record) : null)));
  }
}

/**
 * Returns a new instance at each call; sharing one is left to the registry's `getListRepository`.
 */
export function createListRepository(): ListRepository {
  return new ListRepository();
}
