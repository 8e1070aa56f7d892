/*
 * Runs the list, note and label repositories against a freshly created test database, once for
 * each store kind. The outer setup opens the database before any nested setup or test asks for a
 * repository, and closes it after each test, so rows never carry over from one test to the next.
 * Tests write through a repository and read back either with a single first value or with recorded
 * emissions when a later change matters. Small builders supply complete rows, so each test names
 * just the fields it depends on.
 */
import { firstValueFrom } from 'rxjs';

import { repositories } from '@/database/repositories';
import { labelRepository, type Label } from '@/database/repositories/labelRepository';
import type { ListItem, ListRepository } from '@/database/repositories/listRepository';
import { type Note, noteRepository } from '@/database/repositories/noteRepository';
import {
  createTestDatabase,
  recordEmissions,
  STORE_KINDS,
  type TestDatabase,
} from '@/testing/database';

// Jest moves this call above the imports, so the repositories load with silent handlers and an
// expected failure reports nothing outside the test.
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

/**
 * Matches lower-case version 4 UUIDs only: the third group starts with 4 and the fourth with 8, 9,
 * a or b. A hand-written id such as 'missing' cannot pass.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe.each(STORE_KINDS)('content repositories on %s', (kind) => {
  let store: TestDatabase;
  // Jest runs outer setup before nested setup, so the nested hooks can write rows at once.
  beforeEach(async () => {
    store = await createTestDatabase(kind);
  });
  afterEach(() => store.close());

  describe('ListRepository', () => {
    let lists: ListRepository;
    // The overrides are spread last and win over the defaults. Unless a test says otherwise, items
    // share the title 'Milk' and the list l1.
    const item = (overrides: Partial<ListItem>): ListItem => ({
      id: 'i1',
      list_id: 'l1',
      title: 'Milk',
      description: '',
      completed_at: null,
      created_at: null,
      updated_at: null,
      client_updated_at: 1000,
      deleted_at: null,
      ...overrides,
    });

    beforeEach(async () => {
      // Fetched again for each test, after the database has been created, because the previous
      // test's database is closed by then.
      lists = repositories.getListRepository();
      await lists.createList({
        id: 'l1',
        space_id: 's1',
        name: 'Shopping List',
        type: 'shopping',
        created_at: null,
        updated_at: null,
        deleted_at: null,
      });
      // Same name and type as l1 but in space s2, so only the space can tell the two lists apart.
      await lists.createList({
        id: 'l2',
        space_id: 's2',
        name: 'Shopping List',
        type: 'shopping',
        created_at: null,
        updated_at: null,
        deleted_at: null,
      });
      await lists.createListItem(item({ id: 'open', client_updated_at: 1000 }));
      await lists.createListItem(item({ id: 'done', client_updated_at: 2000 }));
      // Completion has to be set by an update: createListItem stores an item as open even when it
      // is given a completed_at.
      await lists.updateListItem({ id: 'done', completed_at: 2000 });
      // The newest of the three items, but in the list of space s2. It must be missing from
      // results for s1 and come first where no list is given.
      await lists.createListItem(item({ id: 'elsewhere', list_id: 'l2', client_updated_at: 3000 }));
    });

    const ids = (items: ListItem[]) => items.map((listItem) => listItem.id);

    it('keeps items of the chosen spaces, newest change first, split by completion', async () => {
      // Sorted by change, 'done' (2000) precedes 'open' (1000). 'elsewhere' (3000) would lead, but
      // its list belongs to s2.
      expect(ids(await firstValueFrom(lists.observeAllListItems(['s1'])))).toEqual([
        'done',
        'open',
      ]);
      expect(ids(await firstValueFrom(lists.observeCompleteListItems(['s1'])))).toEqual(['done']);
      expect(ids(await firstValueFrom(lists.observeUncompleteItems('l1')))).toEqual(['open']);
      // Without a list id the query covers open items of both lists, so 3000 comes before 1000.
      expect(ids(await firstValueFrom(lists.observeUncompleteItems()))).toEqual([
        'elsewhere',
        'open',
      ]);
    });

    it('moves a ticked item to the top and between the complete and open queries', async () => {
      // Recording starts before the update, so the emissions it causes are captured.
      const all = recordEmissions(lists.observeAllListItems(['s1']));
      const open = recordEmissions(lists.observeUncompleteItems('l1'));
      // The new change time 5000 overtakes the 2000 of 'done', which swaps their order, while
      // completed_at moves the item out of the open query and into the complete one.
      await lists.updateListItem({ id: 'open', completed_at: 5000, client_updated_at: 5000 });
      expect(ids(await all.next((items) => items[0]?.id === 'open'))).toEqual(['open', 'done']);
      expect(await open.next((items) => items.length === 0)).toEqual([]);
      expect(ids(await firstValueFrom(lists.observeCompleteListItems(['s1'])))).toEqual([
        'open',
        'done',
      ]);
      // Subscriptions end here, before the outer teardown closes the database beneath them.
      all.stop();
      open.stop();
    });

    it('keeps the stored title against an empty one and re-emits one item on change', async () => {
      const one = recordEmissions(lists.observeOneListItem('open'));
      // Takes the initial value first, so the next call below is about the change.
      await one.next();
      const updated = await lists.updateListItem({
        id: 'open',
        title: '',
        description: '2 litres',
      });
      // The empty title is ignored and 'Milk' survives, while the description from the same update
      // is stored.
      expect(updated).toMatchObject({ title: 'Milk', description: '2 litres' });
      await one.next((value) => value?.description === '2 litres');
      one.stop();
    });

    it('hides a deleted item from every observation but returns it from getListItems', async () => {
      await lists.deleteListItem('open');
      expect(ids(await firstValueFrom(lists.observeAllListItems(['s1'])))).toEqual(['done']);
      expect(ids(await firstValueFrom(lists.observeUncompleteItems()))).toEqual(['elsewhere']);
      // 'done' is also titled 'Milk' in l1, so the result has to be narrowed by id.
      const [deleted] = await lists
        .getListItems('l1', 'Milk')
        .then((items) => items.filter((i) => i.id === 'open'));
      expect(deleted.deleted_at).toBeInstanceOf(Date);
      // Deleting leaves the change time at the 1000 given on creation; only deleted_at records the
      // deletion.
      expect(deleted.client_updated_at).toEqual(new Date(1000));
      // Observation by id does not filter on deletion, unlike the list queries above.
      expect(await firstValueFrom(lists.observeOneListItem('open'))).not.toBeNull();
    });

    it('creates items open, with an empty refinement, and fails for absent ids', async () => {
      // The given completed_at of 7 is discarded, which is why the setup completes 'done' in a
      // second step.
      const created = await lists.createListItem(item({ id: 'new', completed_at: 7 }));
      expect(created).toMatchObject({ completed_at: null, description: '' });
      await expect(lists.getList('nope')).rejects.toThrow(/not found/);
      await expect(lists.deleteListItem('nope')).rejects.toThrow(/not found/);
      await expect(lists.updateListItem({ id: 'nope', title: 'x' })).rejects.toThrow(/not found/);
    });

    it('observes lists of spaces and one list by id', async () => {
      expect((await firstValueFrom(lists.observeAll(['s2']))).map((list) => list.id)).toEqual([
        'l2',
      ]);
      expect((await firstValueFrom(lists.observeOne('l1')))?.name).toBe('Shopping List');
      // An absent list is null when observed, whereas getList rejects for the same id.
      expect(await firstValueFrom(lists.observeOne('nope'))).toBeNull();
      expect((await lists.getSpaceLists('s1')).map((list) => list.id)).toEqual(['l1']);
    });
  });

  describe('NoteRepository', () => {
    // The title 'ignored' is a marker: create must not store it. The markup inside the text gives
    // the search test a tag to match across.
    const note = (overrides: Partial<Note>): Note => ({
      id: 'n1',
      space_id: 's1',
      title: 'ignored',
      text: '<p>Shopping <b>plan</b></p>',
      label_id: null,
      share_url: null,
      share_type: null,
      created_at: 0,
      updated_at: 0,
      deleted_at: null,
      ...overrides,
    });

    it('creates notes untitled and matches the search anywhere in the HTML', async () => {
      await noteRepository.create(note({ id: 'n1' }));
      await noteRepository.create(note({ id: 'n2', text: '<p>other</p>' }));
      expect((await noteRepository.getById('n1')).title).toBe('');
      // The search text includes a tag, so it can match only the stored HTML and not the visible
      // words. The empty label list still lets unlabelled notes of s1 through.
      const found = await firstValueFrom(noteRepository.observeNotes(['s1'], [], '<b>plan'));
      expect(found.map((item) => item.id)).toEqual(['n1']);
    });

    // Columns are the case name, space ids, label ids and the expected ids in alphabetical order.
    // Undefined spaces set no limit, but an empty space list matches nothing. A space contributes
    // its unlabelled notes; a labelled note needs its own label chosen. For s1 with 'lab',
    // plain-s1 comes in by space and labelled-s2 by label.
    it.each([
      ['chosen spaces only', ['s1'], undefined, ['plain-s1']],
      ['a chosen label, whatever its space', ['s1'], ['lab'], ['labelled-s2', 'plain-s1']],
      [
        'labels alone: unlabelled ones and the chosen label',
        undefined,
        ['lab'],
        ['labelled-s2', 'plain-s1', 'plain-s2'],
      ],
      [
        'neither: every note',
        undefined,
        undefined,
        ['labelled-s2', 'other-label', 'plain-s1', 'plain-s2'],
      ],
      ['an empty space list: none', [], undefined, []],
    ])('filters by spaces and labels: %s', async (_name, spaceIds, labelIds, expected) => {
      // Both labels are live: a label unknown on the device would count as none.
      for (const id of ['lab', 'zzz']) {
        await labelRepository.create({
          id,
          space_id: 's1',
          name: id,
          primary_color: '#112233',
          secondary_color: '#445566',
          sort_order: 1,
          is_favorite: false,
          created_at: 0,
          updated_at: 0,
          deleted_at: null,
        });
      }
      await noteRepository.create(note({ id: 'plain-s1' }));
      await noteRepository.create(note({ id: 'plain-s2', space_id: 's2' }));
      await noteRepository.create(note({ id: 'labelled-s2', space_id: 's2', label_id: 'lab' }));
      // Lives in s1 by default, yet choosing s1 does not bring it in, because its label zzz is not
      // chosen.
      await noteRepository.create(note({ id: 'other-label', label_id: 'zzz' }));
      const found = await firstValueFrom(noteRepository.observeNotes(spaceIds, labelIds));
      expect(found.map((item) => item.id).sort()).toEqual(expected);
    });

    it('creates an absent note on update under a new uuid written into the object', async () => {
      // Held in a variable because update replaces its id in place, and the test reads the new one
      // from it.
      const partial = { id: 'missing', space_id: 's1', text: 'hello', label_id: 'lab' };
      await noteRepository.update(partial);
      expect(partial.id).toMatch(UUID);
      // No label 'lab' was created in this test; the note keeps the label id regardless.
      expect(await noteRepository.getById(partial.id)).toMatchObject({
        text: 'hello',
        label_id: 'lab',
      });
    });

    it('reports later changes of the notes table, none at subscription', async () => {
      await noteRepository.create(note({ id: 'n1' }));
      // Subscribes after the creation, which therefore must not be reported.
      const changes = recordEmissions(noteRepository.observeChangedNotes());
      await noteRepository.update({ id: 'n1', text: 'changed' });
      const [change] = await changes.next();
      changes.stop();
      // Exactly one emission rules out both an initial one and a late report of the creation.
      expect(changes.values).toHaveLength(1);
      expect(change).toMatchObject({ type: 'updated', note: { id: 'n1', text: 'changed' } });
    });

    it('soft-deletes quietly and still returns deleted notes by id and from get', async () => {
      await noteRepository.create(note({ id: 'n1' }));
      await noteRepository.delete('n1');
      // Deleting an unknown id resolves without an error, unlike deleteListItem, which rejects.
      await noteRepository.delete('nope');
      expect(await firstValueFrom(noteRepository.observeNotes())).toEqual([]);
      // Notes carry deleted_at as a number, where list items carry a Date.
      expect((await firstValueFrom(noteRepository.observeByIds(['n1'])))[0].deleted_at).toEqual(
        expect.any(Number),
      );
      // Here an empty space list does not restrict the result, and deleted notes are included;
      // observeNotes treats an empty list as matching nothing.
      expect(await noteRepository.get([])).toHaveLength(1);
    });
  });

  describe('LabelRepository', () => {
    const label = (overrides: Partial<Label>): Label => ({
      id: 'l1',
      space_id: 's1',
      name: 'Work',
      primary_color: '#112233',
      secondary_color: '#445566',
      sort_order: 1,
      is_favorite: true,
      created_at: 0,
      updated_at: 0,
      deleted_at: null,
      ...overrides,
    });

    // Of the orders 1, 4, 9 and 7, the 9 is deleted and the 7 belongs to s2, so s1 yields 4. With
    // no labels at all the result is 0.
    it('gives the largest sort order of live labels, from 0', async () => {
      expect(await labelRepository.getMaxSortOrder('s1')).toBe(0);
      await labelRepository.create(label({ id: 'a', sort_order: 1 }));
      await labelRepository.create(label({ id: 'b', sort_order: 4 }));
      await labelRepository.create(label({ id: 'c', sort_order: 9, deleted_at: 5 }));
      await labelRepository.create(label({ id: 'd', sort_order: 7, space_id: 's2' }));
      expect(await labelRepository.getMaxSortOrder('s1')).toBe(4);
    });

    it('observes live labels by sort order; an empty list matches none', async () => {
      await labelRepository.create(label({ id: 'b', sort_order: 2 }));
      // Created second and in another space, but its lower sort order must still put it first.
      await labelRepository.create(label({ id: 'a', sort_order: 1, space_id: 's2' }));
      await labelRepository.create(label({ id: 'gone', deleted_at: 1 }));
      expect((await firstValueFrom(labelRepository.observeLabels())).map((l) => l.id)).toEqual([
        'a',
        'b',
      ]);
      expect(await firstValueFrom(labelRepository.observeLabels([]))).toEqual([]);
      // Unlike observeLabels, get also returns the deleted label. Sorting by id keeps the check
      // independent of the order returned.
      expect((await labelRepository.get()).map((l) => l.id).sort()).toEqual(['a', 'b', 'gone']);
    });

    it('updates several in one block, skipping absent ones', async () => {
      await labelRepository.create(label({ id: 'a' }));
      await labelRepository.create(label({ id: 'b' }));
      // The absent id stands between two existing ones, so the check on 'b' proves that skipping
      // it does not stop the rest.
      await labelRepository.updateMultiple([
        { id: 'a', sort_order: 2 },
        { id: 'missing', sort_order: 9 },
        { id: 'b', sort_order: 1, is_favorite: false },
      ]);
      expect(await labelRepository.getById('a')).toMatchObject({ sort_order: 2 });
      expect(await labelRepository.getById('b')).toMatchObject({
        sort_order: 1,
        is_favorite: false,
      });
    });
  });
});
