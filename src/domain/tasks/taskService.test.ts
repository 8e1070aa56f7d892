/*
 * Runs the task service against a test database created anew for each test that needs one, with
 * analytics, local notifications and the error handler replaced by fakes. A test typically seeds
 * tasks through the repository, calls the service, then reads back rows, tracked events,
 * user-setting counters or scheduled notifications. Counters, events and the live schedule can
 * settle after a service call has returned, so a test first waits with writesDone, analytics.flush
 * or the schedule's own helper. The schedule tests run on a fixed clock that they advance by hand,
 * and the helper checks at the end need no store at all.
 */
import { firstValueFrom } from 'rxjs';

import { analytics } from '@/app/analytics';
import { userIdentityService } from '@/app/identity/userIdentityService';
import { getUserSettingsRepository } from '@/database/repositories';
import { TaskModel } from '@/database/models/TaskModel';
import type { Reminder } from '@/database/repositories/eventRepository';
import { taskRepository, type Task } from '@/database/repositories/taskRepository';
import * as scheduler from '@/domain/calendar/notificationScheduler';
import type { TaskScheduleMode } from '@/domain/calendar/notificationScheduler';
import { fakeLocalNotifications } from '@/platform/local-notifications/testing';
import { buildTask, DAY, dueTask, HOUR, MINUTE } from '@/testing/calendarFixtures';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { recordQueryEmissions } from '@/testing/queryEmissions';
import { useScheduleClock } from '@/testing/scheduleClock';
import { waitUntil } from '@/testing/waitUntil';

import {
  buildNewTask,
  FailedToSaveTaskError,
  isEqualTask,
  shouldRenderTaskActions,
  TaskService,
} from './taskService';

// Jest hoists this call above the imports, so the factory cannot use an imported binding and
// fetches the fake through jest.requireActual instead.
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/local-notifications', () =>
  jest.requireActual('@/platform/local-notifications/testing'),
);
// The service passes failures of its unawaited work, such as counting or scheduling, to
// handleError. With this stub such a failure does not throw, so a test notices it only through a
// missing count or notification.
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

/**
 * Events are read from this fake only after analytics.flush(), because the service starts its
 * tracking call without awaiting it.
 */
const analyticsService = mockedAnalyticsService();
// The recorders behind the service queue their counts as writer blocks before the service
// returns; the store runs writer blocks one at a time in order, so one queued after them runs
// once the counts are in.
const writesDone = (db: TestDatabase) => db.database.write(async () => undefined);

describe('TaskService.create', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await createTestDatabase('loki');
    analyticsService.reset();
  });
  afterEach(async () => {
    // The spies sit on objects shared by the whole module, such as taskRepository and console.
    // Left in place, the rejecting create of one test would also fail the next one.
    jest.restoreAllMocks();
    await db.close();
  });

  // The id and previous_recurring_task_id given here must both be lost: create spreads the task
  // first and sets these two fields after it, so the caller's values cannot win.
  it('stores a copy outside any series chain and counts it', async () => {
    await TaskService.create(
      buildNewTask('s1', { id: 'old', title: 'Call Mum', previous_recurring_task_id: 'p' }),
    );
    // create returns without waiting for the counter, so reading it before this line could still
    // find nothing.
    await writesDone(db);
    const [task] = await taskRepository.get(['s1']);
    expect(task).toMatchObject({
      title: 'Call Mum',
      complete: false,
      previous_recurring_task_id: null,
    });
    expect(task.id).not.toBe('old');
    // The counter lives in the user settings as a string, hence '1' and not 1.
    const count = await getUserSettingsRepository().findByName('qualification.createdTaskCount');
    expect(count?.value).toBe('1');
  });

  // The count is started only after the store call has resolved, so a rejected store must leave
  // through the error path before the counter is reached.
  it('reports a failed store and counts nothing', async () => {
    jest.spyOn(taskRepository, 'create').mockRejectedValue(new Error('disk'));
    // The failure is also logged to the console on purpose; the stub keeps that expected error out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The caller sees the wrapper class, not the 'disk' error, which is carried along as its
    // cause.
    await expect(TaskService.create(buildNewTask('s1'))).rejects.toBeInstanceOf(
      FailedToSaveTaskError,
    );
    await analytics.flush();
    expect(analyticsService.tracked('TaskFormSlice.SaveTask.Error')).toHaveLength(1);
    // Without this wait the null below could merely mean that a count was still queued.
    await writesDone(db);
    const count = await getUserSettingsRepository().findByName('qualification.createdTaskCount');
    expect(count).toBeNull();
  });
});

const ME = 'user-me';
/**
 * Months count from zero, so this is 15 March 2026 at 15:00 local time. Local time matters because
 * the service computes the start and end of a day locally: NOW + HOUR is still the same day, NOW +
 * DAY is not.
 */
const NOW = new Date(2026, 2, 15, 15, 0).getTime();

/**
 * relativeTime is in milliseconds from the due instant, negative meaning before it. The id joins
 * time and type, so reminders that differ in either get different ids.
 */
const reminder = (relativeTime: number, type: Reminder['type'] = 'single'): Reminder => ({
  id: `r${relativeTime}${type}`,
  userId: ME,
  relativeTime,
  type,
});
/**
 * A reminder at the due instant itself. For the filtering of candidates only its type counts, not
 * its time.
 */
const unmissable = { reminders: [reminder(0, 'unmissable')] };
/**
 * An accepted owner entry makes a task count as the user's own in the daily overview, and makes a
 * further accept a repeated answer.
 */
const mine = { owners: [{ id: ME, responseStatus: 'accepted' as const }] };

/**
 * Returns null while no completion has ever been counted, which the failure test tells apart from
 * a stored number.
 */
const completedCount = async () =>
  (await getUserSettingsRepository().findByName('qualification.completedTaskCount'))?.value ?? null;

describe('TaskService with a store', () => {
  let db: TestDatabase;
  // A deleted task stays in the table with deleted_at set, so these rows are filtered out to leave
  // what a user would still have.
  const stored = async () => (await taskRepository.get()).filter((task) => !task.deleted_at);

  beforeEach(async () => {
    useScheduleClock(NOW);
    db = await createTestDatabase('loki');
    analyticsService.reset();
    fakeLocalNotifications.reset();
    // The daily overview takes the user from this service and not from an argument, so without an
    // id it would match none of the owners used here.
    userIdentityService.id = ME;
  });
  afterEach(async () => {
    // Ends the timer and live query that initialize may have started before the store they read is
    // closed. It does nothing in tests that never called initialize.
    TaskService.destroy();
    userIdentityService.id = undefined;
    jest.restoreAllMocks();
    jest.useRealTimers();
    await db.close();
  });

  describe('update', () => {
    const start = NOW + DAY;
    // An endless daily series starting tomorrow at 15:00. Its occurrences are addressed as the
    // master id, an underscore and the due instant in milliseconds.
    const series = () => dueTask('m', start, 'FREQ=DAILY', { title: 'Water plants' });

    // Looking up 'm' yields the first occurrence under its own id, and update keeps that id when
    // merging. Both cases therefore end as a separate override row whose original_occurence names
    // the day: start in the first case, start + 2 * DAY in the second.
    it.each([
      ['the id of a master writes its first occurrence', 'm', start],
      ['the id of an occurrence stores an override of it', `m_${start + 2 * DAY}`, start + 2 * DAY],
    ])('in scope "single", %s', async (_, id, occurrence) => {
      await taskRepository.create(series());
      await TaskService.update({ id, title: 'Water the ficus' });
      const rows = await stored();
      const override = rows.find((task) => task.recurring_task_id === 'm');
      expect(override).toMatchObject({ title: 'Water the ficus', original_occurence: occurrence });
      // The master must keep its title, otherwise the rename would spread to the whole series.
      expect(rows.find((task) => task.id === 'm')?.title).toBe('Water plants');
    });

    // Once stored, an override has a row id of its own. Editing through that id must reach the
    // same row, so the one-element list below also rules out a second override for the day.
    it('in scope "single", the id of a stored override changes that override', async () => {
      await taskRepository.create(series());
      await TaskService.update({ id: `m_${start}`, title: 'First' });
      const override = (await stored()).find((task) => task.recurring_task_id === 'm') as Task;
      await TaskService.update({ id: override.id, title: 'Second' });
      const overrides = (await stored()).filter((task) => task.recurring_task_id === 'm');
      expect(overrides).toEqual([expect.objectContaining({ id: override.id, title: 'Second' })]);
    });

    // update compares the stored state with the merged one. The first call goes from open to
    // complete and counts; the second finds the task already complete, so the count stays at 1
    // although the title is written.
    it('counts a completion only when the stored task was open', async () => {
      await taskRepository.create(buildTask({ id: 't1' }));
      await TaskService.update({ id: 't1', complete: true });
      await TaskService.update({ id: 't1', complete: true, title: 'Again' });
      await writesDone(db);
      expect(await completedCount()).toBe('1');
    });

    it('counts nothing when the completion fails to be written', async () => {
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await taskRepository.create(buildTask({ id: 't1' }));
      // Replaced only after the task has been created, and on the model rather than the
      // repository, so that the lookup still succeeds and the write itself is what fails.
      jest.spyOn(TaskModel.prototype, 'update').mockRejectedValue(new Error('disk full'));
      await expect(TaskService.update({ id: 't1', complete: true })).rejects.toBeInstanceOf(
        FailedToSaveTaskError,
      );
      await writesDone(db);
      expect(await completedCount()).toBeNull();
      expect((await taskRepository.getById('t1')).complete).toBe(false);
    });

    it('fails as a save error for an id that is not stored', async () => {
      const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(TaskService.update({ id: 'nope', title: 'x' })).rejects.toBeInstanceOf(
        FailedToSaveTaskError,
      );
      await analytics.flush();
      // The console gets the original error with the id in its message, while the caller gets the
      // wrapper. The lookup turns both a null result and a "not found" error into this one
      // message.
      expect(logged.mock.calls[0][0]).toEqual(new Error('Task (nope) not found in repository'));
      expect(analyticsService.tracked('TaskFormSlice.SaveTask.Error')).toHaveLength(1);
    });
  });

  describe('responses', () => {
    // Each row gives the owners before, the answer, the owners after and the number of reminders
    // left of one. A user who is no owner is appended, an existing entry is changed in place, and
    // only a decline clears the reminders.
    it.each([
      ['accept by a new owner', [], 'accept', [{ id: ME, responseStatus: 'accepted' }], 1],
      [
        'decline, which empties the reminders',
        [{ id: ME, responseStatus: 'needsAction' }],
        'decline',
        [{ id: ME, responseStatus: 'declined' }],
        0,
      ],
      [
        'maybe by an owner',
        [{ id: ME, responseStatus: 'accepted' }],
        'maybe',
        [{ id: ME, responseStatus: 'tentative' }],
        1,
      ],
    ] as const)('%s', async (_, owners, action, expected, reminderCount) => {
      // The table is declared as const, so its owner lists are readonly; spreading gives the
      // fixture a list of its own.
      await taskRepository.create(
        dueTask('t1', NOW + DAY, undefined, { owners: [...owners], reminders: [reminder(0)] }),
      );
      await TaskService[action](ME, await taskRepository.getById('t1'));
      const after = await taskRepository.getById('t1');
      expect(after.owners).toEqual(expected);
      expect(after.reminders).toHaveLength(reminderCount);
    });

    // The answer is compared before anything is built or written, which spares the store a write
    // that would change nothing.
    it('writes nothing when the answer is already given', async () => {
      await taskRepository.create(buildTask({ id: 't1', ...mine }));
      const update = jest.spyOn(taskRepository, 'update');
      await TaskService.accept(ME, await taskRepository.getById('t1'));
      expect(update).not.toHaveBeenCalled();
    });
  });

  describe('move and duplicate', () => {
    it('moves a task in scope "single" by a copy in the new space and deleting the source', async () => {
      await taskRepository.create(buildTask({ id: 't1', title: 'Pay rent' }));
      // The task passed in already carries the target space, and its id still names the source to
      // delete.
      await TaskService.moveTask({ ...(await taskRepository.getById('t1')), space_id: 'space-2' });
      const rows = await stored();
      expect(rows).toEqual([expect.objectContaining({ title: 'Pay rent', space_id: 'space-2' })]);
      // The surviving row is the copy under a fresh id, so any reference to the old id no longer
      // finds a live task.
      expect(rows[0].id).not.toBe('t1');
    });

    // The series covers three days and the middle one is moved. Expected are day one and day three
    // from the master in space-1, and between them a standalone copy in space-2.
    it('moves an occurrence by a copy in the new space, hiding only that occurrence', async () => {
      const start = NOW + DAY;
      await taskRepository.create(dueTask('m', start, 'FREQ=DAILY;COUNT=3'));
      const second = (await taskRepository.getInstanceById(`m_${start + DAY}`)) as Task;
      await TaskService.moveTask({ ...second, space_id: 'space-2' });
      const days = await firstValueFrom(
        TaskService.observeTimeRange(new Date(start), new Date(start + 3 * DAY)),
      );
      // Sorted by due date so that the check does not depend on the order in which the query
      // returns series and single tasks.
      const byDue = [...days].sort((a, b) => (a.due_date ?? '').localeCompare(b.due_date ?? ''));
      expect(byDue.map((task) => [task.space_id, task.recurring_task_id])).toEqual([
        ['space-1', 'm'],
        ['space-2', null],
        ['space-1', 'm'],
      ]);
      expect(byDue[1].due_date).toBe(second.due_date);
    });

    // Copy and deletion are one write, so the copy must not survive when the source cannot be
    // deleted, whether the deletion throws or the id leads to no task.
    it.each([
      ['the deletion of the source fails', 't1'],
      ['the id names no task', 'nope'],
    ])('moves nothing in scope "single" when %s, and fails as a save error', async (_, id) => {
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await taskRepository.create(buildTask({ id: 't1' }));
      jest.spyOn(TaskModel.prototype, 'prepareUpdate').mockImplementation(() => {
        throw new Error('disk full');
      });
      const task = { ...(await taskRepository.getById('t1')), id, space_id: 'space-2' };
      await expect(TaskService.moveTask(task)).rejects.toBeInstanceOf(FailedToSaveTaskError);
      await analytics.flush();
      expect(analyticsService.tracked('TaskFormSlice.MoveTask.Error')).toHaveLength(1);
      // Reads the unfiltered table, so that a leftover copy would show even if it were marked
      // deleted.
      const all = await taskRepository.get();
      expect(all).toEqual([expect.objectContaining({ id: 't1', space_id: 'space-1' })]);
      expect(all[0].deleted_at).toBeNull();
    });

    // The copy takes over the rule with its start moved to the third day, and the original series
    // is left as it is. Over the seven days from start to start + 6 * DAY the master yields 7
    // occurrences and the copy, beginning two days later, 5.
    it('copies an occurrence in scope "following" as a new series due from there', async () => {
      const start = NOW + DAY;
      await taskRepository.create(dueTask('m', start, 'FREQ=DAILY'));
      const third = (await taskRepository.getInstanceById(`m_${start + 2 * DAY}`)) as Task;
      await TaskService.duplicateTask(third, 'following');
      const copy = (await stored()).find((task) => task.id !== 'm') as Task;
      expect(copy).toMatchObject({ recurring_task_id: null, recurrence_start: start + 2 * DAY });
      const week = await firstValueFrom(
        TaskService.observeTimeRange(new Date(start), new Date(start + 6 * DAY)),
      );
      expect(week.filter((task) => task.recurring_task_id === copy.id)).toHaveLength(5);
      expect(week.filter((task) => task.recurring_task_id === 'm')).toHaveLength(7);
    });

    it.each([
      ['moveTask', 'TaskFormSlice.MoveTask.Error'],
      ['duplicateTask', 'TaskFormSlice.DuplicateTask.Error'],
    ] as const)('%s in scope "all" fails after reporting %s', async (action, report) => {
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await taskRepository.create(buildTask({ id: 't1' }));
      await expect(
        TaskService[action](await taskRepository.getById('t1'), 'all'),
      ).rejects.toBeInstanceOf(FailedToSaveTaskError);
      await analytics.flush();
      expect(analyticsService.tracked(report)).toHaveLength(1);
      expect(await stored()).toHaveLength(1);
    });
  });

  describe('unmissable reminders', () => {
    // Several notifications can belong to one entity, so ids are made unique first, then sorted to
    // be independent of scheduling order.
    const scheduledIds = () =>
      [
        ...new Set([...fakeLocalNotifications.scheduled.values()].map((n) => n.data.entityId)),
      ].sort();

    // All occurrences share the key 'm', so only one of them is a candidate at a time. Completing
    // the one from 13 March stores it as done, the filter skips it, and 14 March becomes the
    // earliest open one.
    it('schedules only the earliest open occurrence of a series, then the next once it is done', async () => {
      // Due daily at this time from two days ago: overdue yesterday and the day before.
      const first = NOW - 2 * DAY;
      await taskRepository.create(dueTask('m', first, 'FREQ=DAILY', unmissable));
      await TaskService.scheduleUmissableReminders();
      expect(scheduledIds()).toEqual([`m_${first}`]);

      await TaskService.update({ id: `m_${first}`, complete: true });
      // The live schedule is not running in this test, so the renewal has to be asked for
      // explicitly.
      await TaskService.scheduleUmissableReminders();
      expect(scheduledIds()).toEqual([`m_${first + DAY}`]);
    });

    // The window reaches from seven days before now to 24 hours after it. Eight days back and 25
    // hours ahead fall just outside; 23 hours ahead and one hour ago fall inside.
    it('covers a week back and a day ahead, labelled tasks included', async () => {
      await taskRepository.create(dueTask('old', NOW - 8 * DAY, undefined, unmissable));
      await taskRepository.create(dueTask('soon', NOW + 23 * HOUR, undefined, unmissable));
      await taskRepository.create(
        dueTask('labelled', NOW - HOUR, undefined, { ...unmissable, label_id: 'l1' }),
      );
      await taskRepository.create(dueTask('later', NOW + 25 * HOUR, undefined, unmissable));
      await TaskService.scheduleUmissableReminders();
      expect(scheduledIds()).toEqual(['labelled', 'soon']);
    });

    // In the tie case m_2 is met first, then m_1 replaces it for being a minute earlier. m_0 is
    // due at the same instant as m_1 and only a strictly earlier task replaces the kept one, so
    // m_1 remains.
    it.each([
      [
        'keeps open tasks with an unmissable reminder, in first-met order of their series',
        [
          dueTask('b', NOW, undefined, unmissable),
          dueTask('a', NOW, undefined, unmissable),
          dueTask('plain', NOW, undefined, { reminders: [reminder(0)] }),
          dueTask('done', NOW, undefined, { ...unmissable, complete: true }),
        ],
        ['b', 'a'],
      ],
      [
        'keeps the earliest of a series, the first met on a tie',
        [
          dueTask('m_2', NOW + MINUTE, undefined, { ...unmissable, recurring_task_id: 'm' }),
          dueTask('m_1', NOW, undefined, { ...unmissable, recurring_task_id: 'm' }),
          dueTask('m_0', NOW, undefined, { ...unmissable, recurring_task_id: 'm' }),
        ],
        ['m_1'],
      ],
    ])('filterIncompleteUnmissables %s', (_, tasks, expected) => {
      expect(TaskService.filterIncompleteUnmissables(tasks).map((task) => task.id)).toEqual(
        expected,
      );
    });
  });

  describe('reminder schedule', () => {
    /**
     * The schedule's lists as its live query emits them, and its calls of the scheduler: a list
     * that passes the comparison is handed on at once as the single reminders, then the
     * unmissable ones follow once they are read from the store.
     */
    function watchSchedule() {
      // Has to be in place before initialize, which opens its first query through this very
      // method.
      const lists = recordQueryEmissions<Task[]>(taskRepository, 'observeTimeRange');
      // The spy still calls the real scheduler, so the fake notifications fill up as usual and
      // each call's promise can be awaited.
      const scheduled = jest.spyOn(scheduler, 'scheduleTaskNotifications');
      const calls = (mode: TaskScheduleMode) =>
        scheduled.mock.calls.flatMap((call, index) =>
          call[1] === mode ? [scheduled.mock.results[index].value as Promise<void>] : [],
        );
      /** Waits for every replacement started so far, the unmissable ones too. */
      const replaced = async () => {
        // Every list that gets through starts one single call at once and one unmissable call
        // after a store read. Equal numbers therefore mean that no unmissable call is still to
        // come, and only then are all the promises known.
        await waitUntil(() => calls('unmissable').length === calls('single').length);
        await Promise.all(scheduled.mock.results.map((result) => result.value));
      };
      return { lists, single: () => calls('single'), replaced };
    }

    it('schedules the first list, not the same list on the next day, and again for a new title', async () => {
      // Due in three days, the task lies inside the month-long window on both days of the test, so
      // the second query returns an unchanged list.
      await taskRepository.create(
        dueTask('t1', NOW + 3 * DAY, undefined, { reminders: [reminder(-10 * MINUTE)] }),
      );
      const { lists, single, replaced } = watchSchedule();
      TaskService.initialize();
      // Even the first tick of the timer is due after 0 ms on the faked clock and fires only when
      // that clock is advanced.
      jest.advanceTimersByTime(0);
      await lists.count(1);
      expect(single()).toHaveLength(1);
      await replaced();
      expect(fakeLocalNotifications.scheduled.size).toBe(1);

      // The window is reopened every 24 hours, so half a day must not start a second query. The
      // other half does, and its equal list is then dropped by the comparison, leaving the count
      // of single calls at 1.
      jest.advanceTimersByTime(DAY / 2);
      expect(lists.queries()).toBe(1);
      jest.advanceTimersByTime(DAY / 2);
      await lists.count(2);
      expect(single()).toHaveLength(1);

      await TaskService.update({ id: 't1', title: 'Renamed' });
      // Waits for the live query to deliver the new title; the title is part of what is compared,
      // so this list does get through.
      await lists.find((list) => list.some((task) => task.title === 'Renamed'));
      expect(single()).toHaveLength(2);
      await replaced();
      expect([...fakeLocalNotifications.scheduled.values()][0].title).toBe('Renamed');
    });

    // A completed task stays in the observed list with its changed completion, which is what
    // triggers the rescheduling. The count of 1 beforehand shows that there was a reminder to
    // withdraw.
    it('withdraws the reminder of a task once it is completed', async () => {
      await taskRepository.create(
        dueTask('t1', NOW + DAY, undefined, { reminders: [reminder(-10 * MINUTE)] }),
      );
      const { lists, replaced } = watchSchedule();
      TaskService.initialize();
      jest.advanceTimersByTime(0);
      await lists.count(1);
      await replaced();
      expect(fakeLocalNotifications.scheduled.size).toBe(1);
      await TaskService.update({ id: 't1', complete: true });
      await lists.find((list) => list.some((task) => task.complete));
      await replaced();
      expect(fakeLocalNotifications.scheduled.size).toBe(0);
    });
  });

  // With NOW at 15:00, 'today' is due at 16:00 and 'tomorrow' lies beyond the end of the day. The
  // other excluded tasks are due in time but are completed, declined or without the user as owner.
  it("gives the daily overview the user's open tasks due by the end of the day", async () => {
    await taskRepository.create(dueTask('today', NOW + HOUR, undefined, mine));
    await taskRepository.create(dueTask('overdue', NOW - 3 * DAY, undefined, mine));
    await taskRepository.create(buildTask({ id: 'undated', ...mine }));
    await taskRepository.create(dueTask('tomorrow', NOW + DAY, undefined, mine));
    await taskRepository.create(dueTask('done', NOW, undefined, { ...mine, complete: true }));
    await taskRepository.create(
      dueTask('declined', NOW, undefined, { owners: [{ id: ME, responseStatus: 'declined' }] }),
    );
    await taskRepository.create(dueTask('not-mine', NOW, undefined));
    const tasks = await firstValueFrom(
      TaskService.observeDailyOverviewTasks(null, null, new Date(NOW)),
    );
    expect(tasks.map((task) => task.id).sort()).toEqual(['overdue', 'today', 'undated']);
  });
});

describe('shouldRenderTaskActions', () => {
  // Leaving out responseStatus gives a task without owners, which the function treats like an
  // unanswered one. For a deleted task only the presence of a date matters.
  const task = (complete: boolean, responseStatus?: 'needsAction' | 'accepted', deleted = false) =>
    buildTask({
      id: 't1',
      complete,
      owners: responseStatus ? [{ id: 'me', responseStatus }] : [],
      deleted_at: deleted ? new Date() : null,
    });

  // The last row would yield 'response' if it were not deleted, so it shows that deletion is
  // checked before the answer. The two completed rows differ only in isAuthor, which alone decides
  // on 'appreciation'.
  it.each([
    ['an open task of which the user is no owner', task(false), true, 'response'],
    ['an open unanswered task', task(false, 'needsAction'), true, 'response'],
    ['an open answered task', task(false, 'accepted'), true, false],
    ['a completed task seen by its sender', task(true, 'accepted'), true, false],
    ['a completed task seen by another member', task(true, 'accepted'), false, 'appreciation'],
    ['a deleted open task', task(false, 'needsAction', true), true, false],
  ])('%s', (_, item, isAuthor, expected) => {
    expect(shouldRenderTaskActions(item, 'me', isAuthor)).toBe(expected);
  });
});

describe('isEqualTask', () => {
  const base = buildTask({ id: 't1', owners: [{ id: 'a', responseStatus: 'accepted' }] });

  // Each change is laid over the same base. Reminders may differ without making two versions
  // unequal, whereas owners are compared as serialized lists, so a changed answer inside an entry
  // counts.
  it.each([
    ['other reminders', { reminders: [reminder(0)] }, true],
    ['another title', { title: 'Other' }, false],
    ['another answer', { owners: [{ id: 'a', responseStatus: 'declined' as const }] }, false],
    ['another completion', { complete: true }, false],
  ])('with %s: %s', (_, change, expected) => {
    expect(isEqualTask(base, { ...base, ...change })).toBe(expected);
  });

  // A missing task equals nothing, and by the same check two missing tasks are not equal to each
  // other either.
  it('is false when either is missing', () => {
    expect(isEqualTask(base, null)).toBe(false);
  });
});
