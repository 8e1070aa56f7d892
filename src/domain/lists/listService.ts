import type { Observable } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';

import { handleError } from '@/app/errors/ErrorHandler';
import { database } from '@/database';
import { getListRepository } from '@/database/repositories';
import { write } from '@/database/repositories/common';
import {
  createListItemRecordFromAttributes,
  type List,
  type ListItem,
} from '@/database/repositories/listRepository';
import { userAddedShoppingItem } from '@/domain/engagement/qualifications';

export const SHOPPING_LIST_NAME = 'Shopping List';
export const SHOPPING_LIST_TYPE = 'shopping';

// Lookups of a space's list that are still running, by space id. Additions that start while
// one runs wait for it instead of looking for themselves, so that several items added at once
// to a space without a list end up on one new list rather than on one list each.
const pendingListIds = new Map<string, Promise<string>>();

async function findOrCreateListId(spaceId: string): Promise<string> {
  const repository = getListRepository();
  // The store's own order decides: the first list it returns is the space's shopping list.
  const [first] = await repository.getSpaceLists(spaceId);
  if (first) return first.id;
  const list: List = {
    id: uuidv4(),
    space_id: spaceId,
    name: SHOPPING_LIST_NAME,
    type: SHOPPING_LIST_TYPE,
    created_at: null,
    updated_at: null,
    deleted_at: null,
  };
  await repository.createList(list);
  return list.id;
}

function getShoppingListId(spaceId: string): Promise<string> {
  const pending = pendingListIds.get(spaceId);
  if (pending) return pending;
  const lookup = findOrCreateListId(spaceId);
  pendingListIds.set(spaceId, lookup);
  const forget = () => {
    if (pendingListIds.get(spaceId) === lookup) pendingListIds.delete(spaceId);
  };
  lookup.then(forget, forget);
  return lookup;
}

// The count is a side matter of the addition: it is not waited for, and its failure is
// reported rather than failing the item that was stored.
function countAddition(source: string): void {
  userAddedShoppingItem().catch((error: unknown) => handleError(source, error));
}

/** Every item still to buy on the device, of all spaces and lists, newest change first. */
function observeUncomplete(): Observable<ListItem[]> {
  return getListRepository().observeUncompleteItems();
}

/**
 * Adds an item to buy to the space's first list, creating the space's shopping list first when
 * it has none. A description passed as null is handed on as null. Storage failures reach the
 * caller.
 */
async function createListItem(
  spaceId: string,
  title: string,
  description: string | null = '',
): Promise<ListItem> {
  const listId = await getShoppingListId(spaceId);
  countAddition('ListService.createListItem');
  return getListRepository().createListItem({
    id: uuidv4(),
    list_id: listId,
    title,
    // The store keeps a missing refinement as its empty text.
    description: description as string,
    completed_at: null,
    client_updated_at: Date.now(),
    created_at: null,
    updated_at: null,
    deleted_at: null,
  });
}

/** Marks the item bought (counted like an added item) or puts it back to buy (not counted). */
async function updateListItemComplete(id: string, complete: boolean): Promise<ListItem> {
  if (complete) countAddition('ListService.updateListItemComplete');
  const now = Date.now();
  return getListRepository().updateListItem({
    id,
    completed_at: complete ? now : null,
    client_updated_at: now,
  });
}

/** Writes the item's refinement text; the item moves to the top of its section. */
async function updateListItemDescription(id: string, description: string): Promise<ListItem> {
  return getListRepository().updateListItem({ id, description, client_updated_at: Date.now() });
}

/**
 * Moves an item to another space: a new item to buy, with the given title and refinement, on
 * the space's first list (made first when the space has none), in place of the old one. The new
 * item is stored and the old one deleted in one batch of one writer block: were they two
 * writes, a failure between them would lose the item or leave it on both lists. An id that
 * names nothing fails before anything is written.
 */
async function moveListItem(
  id: string,
  spaceId: string,
  title: string,
  description: string,
): Promise<void> {
  const listId = await getShoppingListId(spaceId);
  const { listItems } = getListRepository();
  const moved: ListItem = {
    id: uuidv4(),
    list_id: listId,
    title,
    description,
    completed_at: null,
    client_updated_at: Date.now(),
    created_at: null,
    updated_at: null,
    deleted_at: null,
  };
  await write(async () => {
    const old = await listItems.find(id);
    const created = listItems.prepareCreate((record) =>
      createListItemRecordFromAttributes(record, moved),
    );
    const deletion = old.prepareUpdate((record) => {
      record.deleted_at = new Date();
    });
    await database.batch(created, deletion);
  });
  // The moved item lands as a new one: it counts like an addition, once it is stored.
  countAddition('ListService.moveListItem');
}

/** The one writer of new shopping items, and of their bought state and refinement. */
export const ListService = {
  observeUncomplete,
  createListItem,
  updateListItemComplete,
  updateListItemDescription,
  moveListItem,
};
