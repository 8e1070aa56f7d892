// The space and label choice of the event, task and note lists, on items whose label is live,
// deleted or unknown on the device.
import { firstValueFrom, type Observable } from 'rxjs';

import { userIdentityService } from '@/app/identity/userIdentityService';
import { buildTask, HOUR, timedEvent } from '@/testing/calendarFixtures';
import {
  createTestDatabase,
  recordEmissions,
  STORE_KINDS,
  type TestDatabase,
} from '@/testing/database';

import { getEventRepository } from './index';
import { type Label, labelRepository } from './labelRepository';
import { noteRepository } from './noteRepository';
import { taskRepository } from './taskRepository';

/**
 * Months count from 0 here, so this is 4 March 2024 at 18:00 UTC.
 */
const MON = Date.UTC(2024, 2, 4, 18, 0);

// Space a holds one item of each kind of label; 'old' is deleted, 'ghost' has no row at all.
const ITEMS: [id: string, space: string, label: string | null][] = [
  ['plain-a', 'a', null],
  ['old-a', 'a', 'old'],
  ['ghost-a', 'a', 'ghost'],
  ['work-a', 'a', 'work'],
  ['plain-b', 'b', null],
];
/**
 * Already in sorted order, because `idsOf` sorts what it is compared with. `work-a` is absent: its
 * label is live, so choosing space a alone does not bring it in.
 */
const UNLABELLED_A = ['ghost-a', 'old-a', 'plain-a'];

/**
 * A null `deleted_at` makes a live label and a number makes a deleted one. Each label sits in
 * space a, so for `work-a` the label's space and the item's agree.
 */
const label = (id: string, deleted_at: number | null = null): Label => ({
  id,
  space_id: 'a',
  name: id,
  primary_color: '#112233',
  secondary_color: '#445566',
  sort_order: 1,
  is_favorite: false,
  created_at: 0,
  updated_at: 0,
  deleted_at,
});

/**
 * Sorting takes the order of the store out of the comparison, so a test fails only on which items
 * are held.
 */
const idsOf = (list: { id: string }[]) => list.map((item) => item.id).sort();

describe.each(STORE_KINDS)('the space and label choice on the %s store', (kind) => {
  let store: TestDatabase;

  beforeEach(async () => {
    store = await createTestDatabase(kind);
    userIdentityService.id = 'user-me';
    await labelRepository.create(label('work'));
    // The row stays in the store with a deletion time, unlike `ghost`, for which no row is written
    // here. Both must lead to the same result.
    await labelRepository.create(label('old', 1000));
  });

  afterEach(async () => {
    userIdentityService.id = undefined;
    await store.close();
  });

  describe('events', () => {
    // Every event starts at MON and lasts an hour, well inside this window of one hour before to
    // two hours after. Time therefore excludes nothing, and only the space and label arguments
    // decide.
    const observe = (spaceIds?: string[], labelIds?: string[]) =>
      getEventRepository().observeTimeRange(
        new Date(MON - HOUR),
        new Date(MON + 2 * HOUR),
        spaceIds,
        labelIds,
      );

    beforeEach(async () => {
      for (const [id, space_id, label_id] of ITEMS) {
        await getEventRepository().create(
          timedEvent(id, MON, HOUR, undefined, { space_id, label_id }),
        );
      }
    });

    // The two choices add up rather than narrow each other: space b with label work gives
    // `plain-b` by its space and `work-a` by its label, though space a is not chosen. An empty
    // space list means no space, not every space.
    it.each([
      [
        'their space: the unlabelled and those of deleted or unknown labels',
        ['a'],
        undefined,
        UNLABELLED_A,
      ],
      ['another space: none of them', ['b'], undefined, ['plain-b']],
      ['a live label and another space: its item too', ['b'], ['work'], ['plain-b', 'work-a']],
      ['a live label and no space: its item alone', [], ['work'], ['work-a']],
    ])('choosing %s', async (_, spaceIds, labelIds, expected) => {
      expect(idsOf(await firstValueFrom(observe(spaceIds, labelIds)))).toEqual(expected);
    });

    it('moves items as their labels are deleted or arrive while the list is observed', async () => {
      const lists = recordEmissions(observe(['a']));
      // The starting list has to be seen before anything is deleted, so that the next match can
      // only come from the label change and not from the first emission.
      await lists.next((list) => idsOf(list).join() === UNLABELLED_A.join());

      // The last live label goes: its item counts as unlabelled.
      await labelRepository.delete('work');
      await lists.next((list) => idsOf(list).includes('work-a'));

      // The unknown label arrives: its item now belongs to that label.
      await labelRepository.create(label('ghost'));
      // `old-a` and `work-a` remain, since their labels are both deleted by now; only `ghost-a`
      // has gained a live label and leaves the list of the space.
      const after = await lists.next((list) => !idsOf(list).includes('ghost-a'));
      lists.stop();
      expect(idsOf(after)).toEqual(['old-a', 'plain-a', 'work-a']);
    });
  });

  // Each row holds the name for the test title, a function that fills the store and one that
  // observes by space. Both are functions because the store exists only once `beforeEach` has run.
  const lists: [
    string,
    () => Promise<void>,
    (spaceIds: string[]) => Observable<{ id: string }[]>,
  ][] = [
    [
      'tasks',
      async () => {
        for (const [id, space_id, label_id] of ITEMS) {
          await taskRepository.create(buildTask({ id, space_id, label_id }));
        }
      },
      (spaceIds) => taskRepository.observeTasksWithoutDuedate(spaceIds),
    ],
    [
      'notes',
      async () => {
        for (const [id, space_id, label_id] of ITEMS) {
          await noteRepository.create({
            id,
            space_id,
            label_id,
            title: '',
            text: '<p>Plan</p>',
            share_url: null,
            share_type: null,
            created_at: 0,
            updated_at: 0,
            deleted_at: null,
          });
        }
      },
      (spaceIds) => noteRepository.observeNotes(spaceIds),
    ],
  ];

  it.each(lists)(
    '%s of deleted or unknown labels show with their space, those of a live label do not',
    async (_, create, observe) => {
      await create();
      expect(idsOf(await firstValueFrom(observe(['a'])))).toEqual(UNLABELLED_A);
    },
  );
});
