// Correct under any TZ: "today" is pinned to a local day and fixtures are written in local
// texts; run it under several zones, e.g. TZ=America/Los_Angeles npx jest <this file>.
import { Q } from '@nozbe/watermelondb';
import { firstValueFrom, type Observable } from 'rxjs';
import { filter } from 'rxjs/operators';

import { userIdentityService } from '@/app/identity/userIdentityService';
import { TABLES } from '@/database';
import { getDateFrom } from '@/database/dateUtils';
import type { TaskModel } from '@/database/models/TaskModel';
import { buildTask, DAY, dueTask, ruleInstant } from '@/testing/calendarFixtures';
import { createTestDatabase, STORE_KINDS, type TestDatabase } from '@/testing/database';

import type { Reminder } from './eventRepository';
import { taskRepository as tasks, type Task } from './taskRepository';

const ME = 'user-me';
// Wednesday 8 May 2024, noon on the device's clock.
const TODAY = '2024-05-08';
/**
 * Noon leaves room on both sides, so the fixtures can hold tasks of today that are already past
 * and others still to come.
 */
const NOW = getDateFrom(TODAY, '12:00:00').getTime();
const START_OF_TODAY = getDateFrom(TODAY).getTime();
/**
 * The last whole second of the day, used as the upper end of the ranges that take in today.
 */
const END_OF_TODAY = getDateFrom(TODAY, '23:59:59').getTime();

/** The local date text `days` from today. */
const day = (days: number) => new Date(Date.UTC(2024, 4, 8 + days)).toISOString().slice(0, 10);
/**
 * Builds the instant from a local date and a wall-clock time instead of adding multiples of 24
 * hours, so 09:00 stays 09:00 across a clock change.
 */
const dueAt = (days: number, time = '09:00:00') => getDateFrom(day(days), time).getTime();

/** A series due daily at 09:00 local from `days` ago. */
const dailyFrom = (id: string, days: number, fields: Partial<Task> = {}) =>
  dueTask(id, dueAt(-days), 'FREQ=DAILY', fields);

/** A series due every day (no time) from `days` ago; its instants are UTC midnights. */
function allDayDailyFrom(id: string, days: number): Task {
  // The trailing Z reads the date as UTC midnight, whatever zone the device is in. Rule, start and
  // due date must all name the same day.
  const startMs = Date.parse(`${day(-days)}T00:00:00Z`);
  return buildTask({
    id,
    due_date: day(-days),
    recurrence: `DTSTART:${ruleInstant(startMs)}\nRRULE:FREQ=DAILY`,
    recurrence_start: startMs,
  });
}

// The phones' store and the web's.
describe.each(STORE_KINDS)('on the %s store', (kind) => {
  let store: TestDatabase;

  beforeEach(async () => {
    // Only the clock is pinned: the store's own timers and promises stay real.
    jest.useFakeTimers({
      now: NOW,
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'queueMicrotask',
        'hrtime',
        'performance',
      ],
    });
    // The clock is pinned before the store is made, so whatever the store stamps from here on
    // carries the test's time.
    store = await createTestDatabase(kind);
    // Only the signed-in id matters here; the sign-in fan-out to outside services is not needed.
    userIdentityService.id = ME;
  });

  afterEach(async () => {
    userIdentityService.id = undefined;
    await store.close();
    jest.useRealTimers();
  });

  // Takes the first emission and unsubscribes, which is enough where the data is written before
  // the list is observed.
  const current = <T>(observable: Observable<T>) => firstValueFrom(observable);
  const ids = (list: Task[]) => list.map((task) => task.id).sort();
  // Goes beneath the repository, for tests that need stored columns, row counts or rows the
  // repository did not write.
  const table = () => store.database.get<TaskModel>(TABLES.tasks);
  // The id of a generated occurrence joins the master's id and the due instant. In UTC, today's
  // 09:00 occurrence of `daily` is `daily_1715158800000`. A stored override has an id of its own
  // instead.
  const occurrenceId = (masterId: string, ms: number) => `${masterId}_${ms}`;

  /** Stores a completed (or changed) override of one occurrence of a series. */
  async function storeOverride(masterId: string, ms: number, fields: Partial<Task>): Promise<Task> {
    // The occurrence is generated from the rule and has no row yet; updating it in `single` mode
    // creates one. Its new id is not known here, so the row is found by its series and original
    // instant, and callers must use the id of the returned task.
    const occurrence = (await tasks.getInstanceById(occurrenceId(masterId, ms))) as Task;
    await tasks.update({ ...occurrence, ...fields }, 'single');
    const [record] = await table()
      .query(Q.where('recurring_task_id', masterId), Q.where('original_occurence', ms))
      .fetch();
    return tasks.getById(record.id);
  }

  /** Sets what the server would have stamped on a record. */
  async function stampUpdatedAt(id: string, ms: number) {
    await store.database.write(async () => {
      const record = await table().find(id);
      // The raw column is set inside the updater so that this value stands. Going through
      // `tasks.update` would stamp the pinned clock instead.
      await record.update(() => {
        (record._raw as unknown as { updated_at: number }).updated_at = ms;
      });
    });
  }

  it('stamps a task with its creation and each local change', async () => {
    await tasks.create(dueTask('stamped', dueAt(1)));
    const created = await tasks.getById('stamped');
    expect([created.created_at?.getTime(), created.updated_at?.getTime()]).toEqual([NOW, NOW]);

    // One minute later only `updated_at` may move. Without the step both stamps would be equal and
    // the test could not tell them apart.
    jest.setSystemTime(NOW + 60_000);
    await tasks.update({ ...created, complete: true });
    const changed = await tasks.getById('stamped');
    expect(changed.created_at?.getTime()).toBe(NOW);
    expect(changed.updated_at?.getTime()).toBe(NOW + 60_000);
  });

  describe('the task lists on a small fixture', () => {
    beforeEach(async () => {
      await tasks.create(dueTask('late', dueAt(-2)));
      // Completed and a week old: it shows that completion does not take a task out of the overdue
      // or to-do list.
      await tasks.create(dueTask('late-done', dueAt(-7), undefined, { complete: true }));
      // Due six hours after the pinned noon, so it is not yet past but does belong to today.
      await tasks.create(dueTask('today', dueAt(0, '18:00:00')));
      // Stored under another UTC day than their local one on one side of UTC or the other.
      await tasks.create(dueTask('last-night', dueAt(-1, '23:30:00')));
      // Half an hour after local midnight. Together with `last-night`, half an hour before it,
      // this fails any comparison that uses the UTC day: in Los Angeles 23:30 of the 7th is
      // already the 8th in UTC.
      await tasks.create(dueTask('early', dueAt(0, '00:30:00')));
      await tasks.create(dueTask('tomorrow', dueAt(1)));
      // Due yesterday and so overdue by its date, but deleted. None of the expected lists below
      // may hold it.
      await tasks.create(dueTask('gone', dueAt(-1), undefined, { deleted_at: new Date(NOW) }));
      await tasks.create(buildTask({ id: 'someday' }));
      await tasks.create(buildTask({ id: 'someday-done-today', complete: true }));
      await tasks.create(buildTask({ id: 'someday-done-before', complete: true }));
      // The two completed tasks differ only in `updated_at`, one second before noon today against
      // a day before today began. That stamp is what the list of recent ones goes by.
      await stampUpdatedAt('someday-done-today', NOW - 1000);
      await stampUpdatedAt('someday-done-before', START_OF_TODAY - DAY);
      // Gives one occurrence on each of the three past days and one today at 09:00, none of them
      // completed.
      await tasks.create(dailyFrom('daily', 3));
    });

    const daily = (days: number) => occurrenceId('daily', dueAt(days));

    it('overdue: everything due before today, completed ones too, one per past day of a series', async () => {
      // Today's 09:00 occurrence is already past at noon yet missing here: the limit is the start
      // of today, not the current time.
      expect(ids(await current(tasks.observeOverdueTasks()))).toEqual(
        ['late', 'late-done', 'last-night', daily(-3), daily(-2), daily(-1)].sort(),
      );
    });

    it('up to a day: everything due by then and every task without a due date', async () => {
      // The bound at 23:59:59 lets in today's 18:00 task and today's occurrence but not
      // `tomorrow`. Tasks without a due date have nothing to compare and come in regardless,
      // completed or not.
      expect(
        ids(
          await current(
            tasks.observeAllInstancesUntil(undefined, undefined, new Date(END_OF_TODAY)),
          ),
        ),
      ).toEqual(
        [
          'late',
          'late-done',
          'last-night',
          'early',
          'today',
          'someday',
          'someday-done-today',
          'someday-done-before',
          daily(-3),
          daily(-2),
          daily(-1),
          daily(0),
        ].sort(),
      );
    });

    // The flag drops only `someday-done-before`. An open task stays however old it is, and without
    // the flag the day of completion does not matter.
    it.each([
      ['all of them', false, ['someday', 'someday-done-before', 'someday-done-today']],
      ['only open ones and those completed today', true, ['someday', 'someday-done-today']],
    ])('no due date: %s', async (_, recentOnly, expected) => {
      expect(
        ids(await current(tasks.observeTasksWithoutDuedate(undefined, undefined, recentOnly))),
      ).toEqual(expected);
    });

    it('to do: every live single task and the first open occurrence of each series', async () => {
      // The series has no completed override, so it contributes a single entry, its oldest open
      // day. `tomorrow` is held too, as this view has no upper limit on the due date.
      expect(ids(await current(tasks.observeLastCompleteFirstIncomplete()))).toEqual(
        [
          'late',
          'late-done',
          'last-night',
          'early',
          'today',
          'tomorrow',
          'someday',
          'someday-done-today',
          'someday-done-before',
          daily(-3),
        ].sort(),
      );
    });

    it('a day: what is due within it, over every space and label', async () => {
      const range = [new Date(START_OF_TODAY), new Date(END_OF_TODAY)] as const;
      // Tasks without a due date fall outside any range, and `last-night` and `tomorrow` lie just
      // beyond its two ends.
      expect(ids(await tasks.getByTimeRange(...range))).toEqual(
        ['early', 'today', daily(0)].sort(),
      );
      // No fixture is created in `other-space`, so naming it has to empty the same range. This
      // separates a filter that works from one that is ignored.
      expect(ids(await current(tasks.observeTimeRange(...range, ['other-space'])))).toEqual([]);
    });

    it('re-emits a list when a task in it is completed', async () => {
      // `firstValueFrom` subscribes at once, so the list is already observed when the update is
      // written. The filter skips the first list, where `late` is still open, and waits for the
      // one that shows the change.
      const completed = firstValueFrom(
        tasks
          .observeOverdueTasks()
          .pipe(filter((list) => list.some((t) => t.id === 'late' && t.complete))),
      );
      await tasks.update({ ...(await tasks.getById('late')), complete: true });
      expect((await completed).find((t) => t.id === 'late')?.complete).toBe(true);
    });
  });

  describe('series in the to-do view', () => {
    // The series has two days so far. Yesterday's is the last completed one and today's the first
    // open one, so both are held, the override under its stored id and today's under a generated
    // one.
    it('holds today’s occurrence and yesterday’s completed override of a series that began yesterday', async () => {
      await tasks.create(dailyFrom('daily', 1));
      const done = await storeOverride('daily', dueAt(-1), { complete: true });

      expect(ids(await current(tasks.observeLastCompleteFirstIncomplete()))).toEqual(
        [occurrenceId('daily', dueAt(0)), done.id].sort(),
      );
    });

    // Completing yesterday does not close the days before it. The first open occurrence is still
    // the one of seven days ago, and the six open days between it and today's are not listed
    // separately.
    it('starts from the first day of a series begun a week ago when only yesterday was done', async () => {
      await tasks.create(dailyFrom('daily', 7));
      const done = await storeOverride('daily', dueAt(-1), { complete: true });

      expect(ids(await current(tasks.observeLastCompleteFirstIncomplete()))).toEqual(
        [occurrenceId('daily', dueAt(-7)), done.id].sort(),
      );
    });
  });

  describe('series due on a day', () => {
    // The instants are UTC midnights, so west of UTC today's occurrence falls on yesterday by the
    // local clock: 8 May 00:00 UTC is 7 May 17:00 in Los Angeles. Comparing dates rather than
    // instants keeps it out of the overdue list.
    it('are overdue on the past days only, in every zone', async () => {
      await tasks.create(allDayDailyFrom('chores', 3));
      const overdue = await current(tasks.observeOverdueTasks());
      expect(overdue.map((t) => t.due_date).sort()).toEqual([day(-3), day(-2), day(-1)]);
    });

    it('store DTSTART at 00:00 UTC of the due date', async () => {
      // The rule comes in with 09:30 UTC although the task is due on a day. The time part must be
      // replaced on storing, in the rule text and in `recurrence_start` alike, or the two would
      // disagree about where the series begins.
      await tasks.create({
        ...allDayDailyFrom('chores', 0),
        recurrence: 'DTSTART:20240508T093000Z\nRRULE:FREQ=DAILY',
      });
      // Read from the raw row, since the point is the stored text and not what the mapping makes
      // of it.
      const raw = (await table().find('chores'))._raw as unknown as Record<string, unknown>;
      expect(raw.recurrence).toBe('DTSTART:20240508T000000Z\nRRULE:FREQ=DAILY');
      expect(raw.recurrence_start).toBe(Date.UTC(2024, 4, 8));
    });
  });

  describe('observeInstance', () => {
    beforeEach(() => tasks.create(dailyFrom('daily', 2)));

    // A master's id stands for the series, so the answer is a generated occurrence with an id of
    // its own, not the master row. Here that is the day the series began.
    it('gives the first occurrence of a master without overrides', async () => {
      expect((await current(tasks.observeInstance('daily')))?.id).toBe(
        occurrenceId('daily', dueAt(-2)),
      );
    });

    it('never gives a deleted override: the next occurrence, or the live override', async () => {
      // Deleting a generated occurrence leaves a deleted override behind, so the lookup has to
      // pass over that row and move on to the next day.
      await tasks.delete(occurrenceId('daily', dueAt(-2)));
      expect((await current(tasks.observeInstance('daily')))?.id).toBe(
        occurrenceId('daily', dueAt(-1)),
      );

      // Now the series has one deleted and one live override. The live one must be returned under
      // its stored id, with a null `deleted_at`.
      const live = await storeOverride('daily', dueAt(-1), { title: 'Changed' });
      const instance = await current(tasks.observeInstance('daily'));
      expect([instance?.id, instance?.deleted_at]).toEqual([live.id, null]);
    });

    it('gives a single task or an override itself, and null for what is not stored', async () => {
      const override = await storeOverride('daily', dueAt(-1), { complete: true });
      expect((await current(tasks.observeInstance(override.id)))?.id).toBe(override.id);
      // The rule does produce an occurrence for today, but no row carries this id. Only stored
      // tasks are looked up here, so the answer is null and not a generated occurrence.
      expect(await current(tasks.observeInstance(occurrenceId('daily', dueAt(0))))).toBeNull();
    });
  });

  describe('edits of a series', () => {
    // The master itself continues an older series, which lets a test check that the link is copied
    // to what is made from it.
    beforeEach(() => tasks.create(dailyFrom('daily', 3, { previous_recurring_task_id: 'older' })));

    it('turns a generated occurrence into one override and keeps its link to an older series', async () => {
      const override = await storeOverride('daily', dueAt(-1), { complete: true });
      expect(override.id).not.toBe(occurrenceId('daily', dueAt(-1)));
      expect(override.previous_recurring_task_id).toBe('older');

      // The second edit goes by the override's stored id and must change that row. Two rows
      // remain, the master and one override; a third would mean that the occurrence had been
      // overridden twice.
      await tasks.update({ ...override, title: 'Again' });
      expect(await table().query().fetchCount()).toBe(2);
    });

    // The old series must end before the cut occurrence and the new one begin exactly on it.
    // Otherwise that day would show up twice or not at all.
    it('cuts the series 1 ms before the occurrence is due and starts the new one there', async () => {
      const occurrence = (await tasks.getInstanceById(occurrenceId('daily', dueAt(-1)))) as Task;
      await tasks.update({ ...occurrence, title: 'New routine' }, 'following');

      expect((await tasks.getById('daily')).recurrence_end).toBe(dueAt(-1) - 1);
      // The new master gets its own id, so it is found by its link back to the old series. Its
      // null `recurring_task_id` marks it as a master and not as an override.
      const [next] = await table().query(Q.where('previous_recurring_task_id', 'daily')).fetch();
      expect([next.recurrence_start, next.title, next.recurring_task_id]).toEqual([
        dueAt(-1),
        'New routine',
        null,
      ]);
      // The three past days remain one entry each: days -3 and -2 from the old series, day -1 from
      // the new one.
      expect(ids(await current(tasks.observeOverdueTasks()))).toEqual(
        [
          occurrenceId('daily', dueAt(-3)),
          occurrenceId('daily', dueAt(-2)),
          occurrenceId(next.id, dueAt(-1)),
        ].sort(),
      );
    });

    it('hides one occurrence when deleting it alone', async () => {
      await tasks.delete(occurrenceId('daily', dueAt(-2)), 'single');
      // The deleted override keeps the generated occurrence of that day from returning, while the
      // days on both sides of it stay.
      expect(ids(await current(tasks.observeOverdueTasks()))).toEqual(
        [occurrenceId('daily', dueAt(-3)), occurrenceId('daily', dueAt(-1))].sort(),
      );
    });

    // The last word of each message is the id of the task. Both modes need a series to act on, so
    // a task without a rule is refused instead of being deleted alone.
    it.each([
      ['all', 'Trying to call delete all on a non-recurring task instance single'],
      ['following', 'Trying to call delete following on a non-recurring task instance single'],
    ] as const)('fails delete %s of a single task', async (mode, message) => {
      await tasks.create(dueTask('single', dueAt(0)));
      await expect(tasks.delete('single', mode)).rejects.toThrow(message);
    });

    it('fails an unknown mode without writing', async () => {
      // The cast gets a mode past the compiler that the type does not allow. The title is read
      // afterwards to show that the rejection came before any write.
      await expect(
        tasks.update({ ...(await tasks.getById('daily')), title: 'x' }, 'weekly' as never),
      ).rejects.toThrow('Update type not recognized: weekly');
      expect((await tasks.getById('daily')).title).toBe('Task');
    });

    it('fails for an occurrence id whose instant the rule does not hold', async () => {
      // One millisecond off is enough: the instant in the id must be exactly one that the rule
      // yields, and is not rounded to the nearest occurrence.
      await expect(tasks.getInstanceById(occurrenceId('daily', dueAt(-1) + 1))).rejects.toThrow(
        'Task instance not found ',
      );
    });
  });

  describe('records and plain tasks', () => {
    const reminder = (id: string, userId: string): Reminder => ({
      id,
      userId,
      relativeTime: 0,
      type: 'unmissable',
    });

    // Two users' reminders go in and only one comes back. The filter depends on the id set in
    // `beforeEach`, so that has to be in place before the task is handled.
    it('keeps only the signed-in user’s reminders', async () => {
      await tasks.create(
        dueTask('t', dueAt(0), undefined, {
          reminders: [reminder('a', ME), reminder('b', 'user-other')],
        }),
      );
      expect((await tasks.getById('t')).reminders).toEqual([reminder('a', ME)]);
    });

    it('maps an empty reminders column to an empty list and writes the task back', async () => {
      await store.database.write(async () => {
        // Written straight to the table with `reminders`, `complete` and the due date left unset,
        // a state that `tasks.create` with a full task would not leave.
        await table().create((record) => {
          record._raw.id = 'synced';
          record.title = 'From the server';
          record.owners = '[]';
          record.space_id = 'space-1';
        });
      });
      const task = await tasks.getById('synced');
      expect([task.reminders, task.complete, task.due_date]).toEqual([[], false, null]);
      await tasks.update({ ...task, title: 'Renamed' });
      // After one round trip through the repository the column holds the text of an empty list, so
      // a task read with unset reminders can be written back without failing.
      expect((await table().find('synced')).reminders).toBe('[]');
    });

    it('gives the deleted tasks of a space too', async () => {
      await tasks.create(buildTask({ id: 'only', space_id: 'quiet', deleted_at: new Date(NOW) }));
      // Unlike the lists above, `get` does not leave out deleted tasks. A caller that wants live
      // ones has to check `deleted_at` itself.
      expect(ids(await tasks.get(['quiet']))).toEqual(['only']);
    });

    it('observes a task by id, deleted or not, and null for a missing one', async () => {
      await tasks.create(buildTask({ id: 'gone', deleted_at: new Date(NOW) }));
      expect((await current(tasks.observeTask('gone')))?.id).toBe('gone');
      // A missing row arrives as a null value and not as an error, so the observer needs no error
      // handling for an unknown id.
      expect(await current(tasks.observeTask('nope'))).toBeNull();
    });
  });
});
