import { getListRepository, getUserSettingsRepository } from '@/database/repositories';
import type { ListItem } from '@/database/repositories/listRepository';
import { createTestDatabase, recordEmissions, settle, type TestDatabase } from '@/testing/database';

import { ListService, SHOPPING_LIST_NAME } from './listService';

jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

let db: TestDatabase;
beforeEach(async () => {
  db = await createTestDatabase('loki');
});
afterEach(async () => {
  jest.restoreAllMocks();
  await db.close();
});

async function addedCount(): Promise<string | null> {
  // The count is written after the call returns: let it land first.
  await settle();
  const setting = await getUserSettingsRepository().findByName(
    'qualification.addedShoppingListItemCount',
  );
  return setting?.value ?? null;
}

describe('ListService.createListItem', () => {
  it('makes the space one "Shopping List" on first use and keeps using it', async () => {
    const bread = await ListService.createListItem('s1', 'Bread');
    const milk = await ListService.createListItem('s1', 'Milk', '2L');
    const lists = await getListRepository().getSpaceLists('s1');
    expect(lists).toEqual([
      expect.objectContaining({ name: SHOPPING_LIST_NAME, type: 'shopping', space_id: 's1' }),
    ]);
    expect(bread).toMatchObject({ list_id: lists[0].id, title: 'Bread', description: '' });
    expect(milk).toMatchObject({ list_id: lists[0].id, title: 'Milk', description: '2L' });
    expect(bread.completed_at).toBeNull();
    expect(bread.id).not.toEqual(milk.id);
    expect(await addedCount()).toBe('2');
  });

  it('adds to the first list the store returns when the space has one already', async () => {
    const repository = getListRepository();
    await repository.createList({
      id: 'existing',
      space_id: 's1',
      name: 'Weekly',
      type: 'shopping',
      created_at: null,
      updated_at: null,
      deleted_at: null,
    });
    const item = await ListService.createListItem('s1', '  eggs ');
    expect(item).toMatchObject({ list_id: 'existing', title: '  eggs ' });
    expect(await repository.getSpaceLists('s1')).toHaveLength(1);
  });

  it('gives a space one list when several additions start at once', async () => {
    const items = await Promise.all(
      ['Bread', 'Milk', 'Eggs', 'Bread'].map((title) => ListService.createListItem('s1', title)),
    );
    const lists = await getListRepository().getSpaceLists('s1');
    expect(lists).toHaveLength(1);
    expect(new Set(items.map((item) => item.list_id))).toEqual(new Set([lists[0].id]));
    expect(await getListRepository().getListItems(lists[0].id)).toHaveLength(4);
  });

  it('hands a failed write to the caller and lets the next addition make the list', async () => {
    const repository = getListRepository();
    jest.spyOn(repository, 'createList').mockRejectedValueOnce(new Error('disk full'));
    await expect(ListService.createListItem('s1', 'Bread')).rejects.toThrow('disk full');
    expect(await repository.getSpaceLists('s1')).toEqual([]);

    jest.spyOn(repository, 'createListItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(ListService.createListItem('s1', 'Bread')).rejects.toThrow('disk full');
    const [list] = await repository.getSpaceLists('s1');
    expect(await repository.getListItems(list.id)).toEqual([]);

    await expect(ListService.createListItem('s1', 'Bread')).resolves.toMatchObject({
      list_id: list.id,
    });
  });
});

describe('ListService updates', () => {
  it('marks an item bought (counted) and puts it back (not counted)', async () => {
    const item = await ListService.createListItem('s1', 'Apples', 'Gala');
    expect(await addedCount()).toBe('1');

    const bought = await ListService.updateListItemComplete(item.id, true);
    expect(bought.completed_at).toEqual(expect.any(Number));
    expect(bought).toMatchObject({ title: 'Apples', description: 'Gala' });
    expect(await addedCount()).toBe('2');

    const back = await ListService.updateListItemComplete(item.id, false);
    expect(back.completed_at).toBeNull();
    expect(await addedCount()).toBe('2');
  });

  it('writes the refinement and moves the item to the top of the items to buy', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1000);
    const first = await ListService.createListItem('s1', 'Apples');
    jest.spyOn(Date, 'now').mockReturnValue(2000);
    await ListService.createListItem('s1', 'Pears');
    const open = recordEmissions(ListService.observeUncomplete());
    expect((await open.next((items) => items.length === 2)).map((i) => i.title)).toEqual([
      'Pears',
      'Apples',
    ]);

    jest.spyOn(Date, 'now').mockReturnValue(3000);
    const refined = await ListService.updateListItemDescription(first.id, 'Red, Gala');
    expect(refined).toMatchObject({ title: 'Apples', description: 'Red, Gala' });
    expect(
      (await open.next((items) => items[0]?.title === 'Apples')).map((i) => i.description),
    ).toEqual(['Red, Gala', '']);
    open.stop();
  });

  it('lists only items to buy, of every space', async () => {
    const bought = await ListService.createListItem('s1', 'Rice');
    await ListService.createListItem('s2', 'Soap');
    await ListService.updateListItemComplete(bought.id, true);
    const open = recordEmissions(ListService.observeUncomplete());
    expect((await open.next()).map((item) => item.title)).toEqual(['Soap']);
    open.stop();
  });

  it.each([
    ['updateListItemComplete', () => ListService.updateListItemComplete('missing', true)],
    ['updateListItemDescription', () => ListService.updateListItemDescription('missing', 'x')],
  ])('%s of an unknown id is rejected', async (_name, update) => {
    await expect(update()).rejects.toThrow();
  });
});

describe('ListService.moveListItem', () => {
  const itemsOf = async (spaceId: string): Promise<ListItem[]> => {
    const [list] = await getListRepository().getSpaceLists(spaceId);
    return list ? getListRepository().getListItems(list.id) : [];
  };

  it('puts a new item to buy in the other space and deletes the old one', async () => {
    const bought = await ListService.createListItem('s1', 'Apples', 'Gala');
    await ListService.updateListItemComplete(bought.id, true);
    expect(await addedCount()).toBe('2');

    await ListService.moveListItem(bought.id, 's2', 'Green apples', 'Granny Smith');
    const [old] = await itemsOf('s1');
    expect(old).toMatchObject({ id: bought.id, title: 'Apples', description: 'Gala' });
    expect(old.deleted_at).not.toBeNull();
    const [list] = await getListRepository().getSpaceLists('s2');
    expect(list).toMatchObject({ name: SHOPPING_LIST_NAME, type: 'shopping' });
    const moved = await itemsOf('s2');
    expect(moved).toEqual([
      expect.objectContaining({
        list_id: list.id,
        title: 'Green apples',
        description: 'Granny Smith',
        completed_at: null,
        deleted_at: null,
      }),
    ]);
    expect(moved[0].id).not.toBe(bought.id);
    expect(await addedCount()).toBe('3');
  });

  it.each([
    [
      'the new item cannot be made',
      () =>
        jest.spyOn(getListRepository().listItems, 'prepareCreate').mockImplementation(() => {
          throw new Error('disk full');
        }),
    ],
    [
      'the writer block fails',
      () => jest.spyOn(db.database, 'batch').mockRejectedValue(new Error('disk full')),
    ],
  ])('leaves the old item as it was when %s', async (_case, breakWrite) => {
    const item = await ListService.createListItem('s1', 'Apples', 'Gala');
    const [before] = await itemsOf('s1');
    breakWrite();
    await expect(ListService.moveListItem(item.id, 's2', 'Pears', '')).rejects.toThrow('disk full');
    jest.restoreAllMocks();
    expect(await itemsOf('s1')).toEqual([before]);
    expect(await itemsOf('s2')).toEqual([]);
    expect(await addedCount()).toBe('1');
  });

  it('writes nothing for an id that names no item', async () => {
    await expect(ListService.moveListItem('missing', 's2', 'Pears', '')).rejects.toThrow();
    expect(await itemsOf('s2')).toEqual([]);
  });
});
