import { v4 as uuidv4 } from 'uuid';

import { handleError } from '@/app/errors/ErrorHandler';
import { getListRepository } from '@/database/repositories';
import type { List, ListItem } from '@/database/repositories/listRepository';
import { userAddedShoppingItem } from '@/domain/engagement/qualifications';

export const SHOPPING_LIST_NAME = 'Shopping List';

/**
 * Adds an open item to the space's first list, creating the space's shopping list first when it
 * has none. Storage failures reach the caller.
 */
async function createListItem(spaceId: string, title: string, description = ''): Promise<ListItem> {
  const repository = getListRepository();
  let [list] = await repository.getSpaceLists(spaceId);
  if (!list) {
    const created: List = {
      id: uuidv4(),
      space_id: spaceId,
      name: SHOPPING_LIST_NAME,
      type: 'shopping',
      created_at: null,
      updated_at: null,
      deleted_at: null,
    };
    await repository.createList(created);
    list = created;
  }
  userAddedShoppingItem().catch((error: unknown) =>
    handleError('ListService.createListItem', error),
  );
  return repository.createListItem({
    id: uuidv4(),
    list_id: list.id,
    title,
    description,
    completed_at: null,
    client_updated_at: Date.now(),
    created_at: null,
    updated_at: null,
    deleted_at: null,
  });
}

export const ListService = { createListItem };
