import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { getListRepository, getSpaceRepository } from '@/database/repositories';
import type { ListItem } from '@/database/repositories/listRepository';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import { buildSpace, createTestDatabase, type TestDatabase } from '@/testing/database';

import listFormReducer, {
  addListItem,
  editListItem,
  initialListFormState,
  type ListFormRootState,
  type ListFormState,
  saveListItem,
  selectListFormStatus,
  selectListItemDescription,
  selectListItemHasChanges,
  selectListItemSpaceId,
  setListItemSpaceId,
  stopEditingListItem,
  updateListItemDescription,
  updateListItemText,
} from './listFormSlice';
import { ListService } from './listService';

jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

type ChatFocus = { isFocusedAndActive?: boolean };

function makeStore(
  auth: Partial<typeof initialAuthState> = {},
  chat: ChatFocus = {},
  listForm: Partial<ListFormState> = {},
) {
  return configureStore({
    reducer: combineReducers({
      auth: authReducer,
      chat: (state: ChatFocus = chat) => state,
      listForm: listFormReducer,
    }),
    preloadedState: {
      auth: { ...initialAuthState, id: 'user-1', token: 't', space_id: 'home', ...auth },
      chat,
      listForm: { ...initialListFormState, ...listForm },
    },
  });
}

function formState(
  listForm: Partial<ListFormState>,
  auth: Partial<ListFormRootState['auth']> = {},
  chat: ChatFocus = {},
): ListFormRootState {
  return {
    listForm: { ...initialListFormState, ...listForm },
    auth: { space_id: 'home', lastUsedSpaces: {}, ...auth },
    chat,
  };
}

const stored = (overrides: Partial<ListItem> = {}): ListItem => ({
  id: 'item-1',
  list_id: 'list-1',
  title: 'Apples',
  description: 'Gala',
  completed_at: null,
  client_updated_at: 1000,
  created_at: null,
  updated_at: null,
  deleted_at: null,
  ...overrides,
});

describe('selectListItemSpaceId', () => {
  it.each([
    ['the chosen space first', { selectedSpaceId: 'picked' }, { a: 5 }, false, 'picked'],
    ['else the latest used space', {}, { a: 5, b: 9, c: 2 }, false, 'b'],
    ['of equal times the first in the map', {}, { a: 9, b: 9 }, false, 'a'],
    ['the current space inside an open chat', {}, { a: 5 }, true, 'home'],
    ['the current space without used spaces', {}, {}, false, 'home'],
  ])('%s', (_case, listForm, lastUsedSpaces, focused, expected) => {
    const state = formState(listForm, { lastUsedSpaces }, { isFocusedAndActive: focused });
    expect(selectListItemSpaceId(state)).toBe(expected);
  });
});

describe('selectListItemHasChanges', () => {
  const editing = { editing: stored(), persisted: stored(), persistedSpaceId: 's1' };
  it.each([
    ['adding, no text', { text: '' }, false],
    ['adding, one blank', { text: ' ' }, true],
    ['adding, a refinement alone', { description: 'x' }, false],
    [
      'editing, untouched',
      { ...editing, selectedSpaceId: 's1', text: 'Apples', description: 'Gala' },
      false,
    ],
    [
      'editing, new text',
      { ...editing, selectedSpaceId: 's1', text: 'Pears', description: 'Gala' },
      true,
    ],
    [
      'editing, new refinement',
      { ...editing, selectedSpaceId: 's1', text: 'Apples', description: '' },
      true,
    ],
    [
      'editing, other space',
      { ...editing, selectedSpaceId: 's2', text: 'Apples', description: 'Gala' },
      true,
    ],
  ] as [string, Partial<ListFormState>, boolean][])('%s', (_case, listForm, expected) => {
    expect(selectListItemHasChanges(formState(listForm))).toBe(expected);
  });
});

describe('plain actions', () => {
  it('stopEditingListItem puts every field back', () => {
    const filled: ListFormState = {
      status: 'succeeded',
      persistedSpaceId: 's1',
      selectedSpaceId: 's2',
      persisted: stored(),
      editing: stored(),
      text: 'Pears',
      description: 'Ripe',
    };
    expect(listFormReducer(filled, stopEditingListItem())).toEqual(initialListFormState);
  });

  it('the text, refinement and space setters change only their field', () => {
    let state = listFormReducer(undefined, updateListItemText('Milk'));
    state = listFormReducer(state, updateListItemDescription('Whole'));
    state = listFormReducer(state, setListItemSpaceId('s9'));
    expect(state).toEqual({
      ...initialListFormState,
      text: 'Milk',
      description: 'Whole',
      selectedSpaceId: 's9',
    });
  });
});

describe('asynchronous actions on the store', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await createTestDatabase('loki');
    const spaces = getSpaceRepository();
    await spaces.create(buildSpace({ id: 'home', type: 'private', created_at: new Date(1) }));
    await spaces.create(buildSpace({ id: 'family', created_at: new Date(2) }));
    await spaces.create(buildSpace({ id: 'helpdesk', type: 'help', created_at: new Date(3) }));
  });
  afterEach(() => db.close());

  it('addListItem chooses the space for new items and keeps the text typed earlier', async () => {
    const store = makeStore({ lastUsedSpaces: { home: 10, family: 20 } });
    store.dispatch(updateListItemText('Milk'));
    await store.dispatch(addListItem());
    expect(store.getState().listForm).toEqual({
      ...initialListFormState,
      text: 'Milk',
      selectedSpaceId: 'family',
      persistedSpaceId: 'family',
    });
  });

  it('editListItem fills the form from the stored item and its list', async () => {
    const item = await ListService.createListItem('family', 'Apples', 'Gala');
    const store = makeStore();
    await store.dispatch(editListItem(item));
    expect(store.getState().listForm).toMatchObject({
      status: 'idle',
      selectedSpaceId: 'family',
      persistedSpaceId: 'family',
      editing: item,
      persisted: item,
      text: 'Apples',
      description: 'Gala',
    });
    expect(selectListItemHasChanges(store.getState())).toBe(false);
  });

  it('editListItem of an item whose list is gone leaves the form as it was', async () => {
    const store = makeStore({}, {}, { text: 'typed', selectedSpaceId: 'home' });
    const before = store.getState().listForm;
    const result = await store.dispatch(editListItem(stored({ list_id: 'nowhere' })));
    expect(result.type).toBe('listForm/editListItem/rejected');
    expect(store.getState().listForm).toBe(before);
  });

  it('saving in the same space with an empty text keeps the title, writes the rest', async () => {
    const item = await ListService.createListItem('family', 'Apples', 'Gala');
    const bought = await ListService.updateListItemComplete(item.id, true);
    const store = makeStore();
    await store.dispatch(editListItem(bought));
    store.dispatch(updateListItemText(''));
    store.dispatch(updateListItemDescription('Fuji'));
    jest.spyOn(Date, 'now').mockReturnValue(9_000_000_000_000);
    const saving = store.dispatch(saveListItem());
    expect(store.getState().listForm.status).toBe('loading');
    await saving;
    jest.restoreAllMocks();
    expect(store.getState().listForm.status).toBe('succeeded');
    const [saved] = await getListRepository().getListItems(item.list_id);
    expect(saved).toMatchObject({
      id: item.id,
      title: 'Apples',
      description: 'Fuji',
      completed_at: bought.completed_at,
    });
    expect(new Date(saved.client_updated_at as Date).getTime()).toBe(9_000_000_000_000);
  });

  it('saving after choosing another space moves the item there as an item to buy', async () => {
    const item = await ListService.createListItem('family', 'Apples', 'Gala');
    const bought = await ListService.updateListItemComplete(item.id, true);
    const store = makeStore();
    await store.dispatch(editListItem(bought));
    store.dispatch(updateListItemText('Green apples'));
    store.dispatch(setListItemSpaceId('home'));
    await store.dispatch(saveListItem());
    expect(store.getState().listForm.status).toBe('succeeded');

    const [old] = await getListRepository().getListItems(item.list_id);
    expect(old.deleted_at).not.toBeNull();
    const [homeList] = await getListRepository().getSpaceLists('home');
    expect(await getListRepository().getListItems(homeList.id)).toEqual([
      expect.objectContaining({ title: 'Green apples', description: 'Gala', completed_at: null }),
    ]);
  });

  it.each([
    [
      'in the same space',
      'family',
      () =>
        jest.spyOn(getListRepository(), 'updateListItem').mockRejectedValueOnce(new Error('disk')),
    ],
    [
      'moving to another space',
      'home',
      () =>
        jest.spyOn(getListRepository().listItems, 'prepareCreate').mockImplementationOnce(() => {
          throw new Error('disk');
        }),
    ],
  ])(
    'a failed save %s reads "failed", keeps form and item; a later save succeeds',
    async (_case, spaceId, breakWrite) => {
      const item = await ListService.createListItem('family', 'Apples', 'Gala');
      const store = makeStore();
      await store.dispatch(editListItem(item));
      store.dispatch(updateListItemText('Pears'));
      store.dispatch(updateListItemDescription('Ripe'));
      store.dispatch(setListItemSpaceId(spaceId));
      const form = store.getState().listForm;
      breakWrite();

      const failed = await store.dispatch(saveListItem());
      expect(failed.type).toBe('listForm/saveListItem/rejected');
      expect(selectListFormStatus(store.getState())).toBe('failed');
      expect(store.getState().listForm).toEqual({ ...form, status: 'failed' });
      expect(selectListItemDescription(store.getState())).toBe('Ripe');
      expect(await getListRepository().getListItems(item.list_id)).toEqual([item]);

      await store.dispatch(saveListItem());
      expect(selectListFormStatus(store.getState())).toBe('succeeded');
      const [list] = await getListRepository().getSpaceLists(spaceId);
      const live = (await getListRepository().getListItems(list.id)).filter((i) => !i.deleted_at);
      expect(live).toEqual([expect.objectContaining({ title: 'Pears', description: 'Ripe' })]);
    },
  );
});
