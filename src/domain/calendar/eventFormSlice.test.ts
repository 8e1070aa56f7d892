/*
 * Exercises the event form's reducer, selectors and thunks against fixed dates and two spaces. The
 * earlier suites build a form state by hand, fold actions over it with the bare reducer and read
 * the result directly or through a selector, so no store or database takes part. The last suite
 * dispatches the thunks on a full store and then reads back both the form state and what the
 * repositories hold. There the spaces must be stored and the user's identity set before a form is
 * opened, and the clock must be frozen before any step that derives a time from now.
 */
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';
import dayjs from 'dayjs';
import { RRule } from 'rrule';

import { userIdentityService } from '@/app/identity/userIdentityService';
import { rootReducer, type RootState } from '@/app/store';
import { getEventRepository, getSpaceRepository } from '@/database/repositories';
import type { Space } from '@/database/repositories/spaceRepository';
import { parseRecurrence } from '@/database/recurrence/recurrenceRule';
import { buildEvent } from '@/testing/calendarFixtures';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { freezeClockAt } from '@/testing/scheduleClock';

import { RecurrenceFrequency } from './entityOptions';
import reducer, {
  addEvent,
  convertEventToShareboard,
  editEvent,
  type EditedEvent,
  type EventFormState,
  initialEventFormState,
  restoreEditingEvent,
  saveEvent,
  selectEditingEventRecurrence,
  selectEditingEventRecurrenceAlertOptions,
  selectEditingEventValidation,
  selectEventDeleteAlertOptions,
  selectEventHasChanges,
  selectIsEditingEvent,
  selectPersistedEventSpaceId,
  setEventOwners,
  setEventRecurrence,
  setEventRestorePoint,
  setEventTitle,
  stopEditingEvent,
  updateEventEndDate,
  updateEventIsAllDay,
  updateEventSpaceId,
  updateEventStartDate,
  updateResponse,
} from './eventFormSlice';

// Jest lifts these mock calls above the imports, so the factories load their fakes with
// requireActual or require inside the function; an imported binding would not be ready yet.
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/local-notifications', () =>
  require('@/platform/local-notifications/testing'),
);
// Errors the tests provoke on purpose stop at these empty functions; the tests read failures from
// the form's status and error, or from the rejected action.
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

/**
 * The same id has to appear as the form's currentUserId, as the store's auth id and as the
 * identity service's id, or the owner and reminder expectations no longer describe one user.
 */
const ME = 'u1';
const OTHER = 'u2';

/**
 * Neither default member has a deleted_at, so getActiveUsers returns both. The extra fields are
 * spread last and therefore replace defaults whole: a given users list takes the place of both
 * members.
 */
const space = (id: string, type: Space['type'], extra: Partial<Space> = {}): Space => ({
  id,
  name: id,
  type,
  color: '#000000',
  avatar: null,
  users: [
    { id: ME, name: 'Me' },
    { id: OTHER, name: 'Other' },
  ],
  created_at: new Date('2024-01-01T00:00:00Z'),
  updated_at: null,
  ...extra,
});
/**
 * Being "personal" with two members, this space makes resetOwners give u1 as accepted and u2 as
 * needsAction.
 */
const FAMILY = space('family', 'personal');
/**
 * Being "private", this space makes resetOwners return the user alone, so moving an event here
 * from the other space visibly changes its owners.
 */
const MINE = space('mine', 'private', { users: [{ id: ME, name: 'Me' }] });

/**
 * The times are local, one hour long, with a reminder ten minutes before (-600000 ms). Overrides
 * come last, so a case can also set the id to null to stand for an event not stored yet.
 */
const event = (fields: Partial<EditedEvent> = {}): EditedEvent => ({
  ...buildEvent({ id: 'e1' }),
  title: 'Dinner',
  start_date: '2024-05-02',
  start_time: '11:00:00',
  end_date: '2024-05-02',
  end_time: '12:00:00',
  space_id: FAMILY.id,
  owners: [{ id: ME, responseStatus: 'accepted' }],
  reminders: [{ id: 'r1', userId: ME, relativeTime: -600000, type: 'single' }],
  ...fields,
});

/**
 * The overrides go into both the working copy and the stored copy, so a state starts without
 * changes. To make the two differ, a case passes `editing` or `persisted` in the second argument,
 * which is spread last and wins.
 */
const editing = (
  fields: Partial<EditedEvent> = {},
  form: Partial<EventFormState> = {},
): EventFormState => ({
  ...initialEventFormState,
  editing: event(fields),
  persisted: event(fields),
  spaces: [FAMILY, MINE],
  currentUserId: ME,
  ...form,
});

/**
 * Applies the actions from left to right, each to the state the previous one returned; the state
 * given first is the starting value.
 */
const run = (state: EventFormState, ...actions: UnknownAction[]) => actions.reduce(reducer, state);
/**
 * A date text without an offset is read as local time, which matches the local date and time
 * strings kept in the form.
 */
const at = (text: string) => dayjs(text);
/**
 * A missing time prints as "-", so an all-day event reads "2024-05-06 - → 2024-05-06 -" and a time
 * left behind by mistake would show. Needs a working copy to be present.
 */
const times = (state: EventFormState) => {
  const e = state.editing!;
  return `${e.start_date} ${e.start_time ?? '-'} → ${e.end_date} ${e.end_time ?? '-'}`;
};

describe('dates and times of the working copy', () => {
  // The event runs from 11:00 to 12:00 unless a case says otherwise, and changedEndDate decides
  // what a new start does to the end. While it is false, a start at 14:30 takes the end to 15:30.
  // Once it is true, an end at 18:00 stays for that same start, but a start on 3 May at 09:00 lies
  // past the end on 2 May at 12:00, so the end becomes 10:00 on 3 May.
  it.each<[string, EventFormState, UnknownAction[], string]>([
    [
      'a new start drags an unchanged end along',
      editing({}, { changedEndDate: false }),
      [updateEventStartDate(at('2024-05-02T14:30'))],
      '2024-05-02 14:30:00 → 2024-05-02 15:30:00',
    ],
    [
      'a start before a set end leaves the end',
      editing({ end_time: '18:00:00' }, { changedEndDate: true }),
      [updateEventStartDate(at('2024-05-02T14:30'))],
      '2024-05-02 14:30:00 → 2024-05-02 18:00:00',
    ],
    [
      'a start after a set end pushes it to an hour later',
      editing({}, { changedEndDate: true }),
      [updateEventStartDate(at('2024-05-03T09:00'))],
      '2024-05-03 09:00:00 → 2024-05-03 10:00:00',
    ],
    [
      'an end before the start pulls the start an hour before it',
      editing(),
      [updateEventEndDate(at('2024-05-02T08:00'))],
      '2024-05-02 07:00:00 → 2024-05-02 08:00:00',
    ],
    [
      'an all-day start moves the end date only',
      editing({ start_time: null, end_time: null }, { isAllDay: true }),
      [updateEventStartDate(at('2024-05-06T10:00'))],
      '2024-05-06 - → 2024-05-06 -',
    ],
    [
      'an all-day end before the start moves the start to its date',
      editing({ start_time: null, end_time: null }, { isAllDay: true }),
      [updateEventEndDate(at('2024-04-28T10:00'))],
      '2024-04-28 - → 2024-04-28 -',
    ],
  ])('%s', (_name, state, actions, expected) => {
    expect(times(run(state, ...actions))).toBe(expected);
  });

  it('marks the end as set once the user sets it', () => {
    const state = run(
      editing({}, { changedEndDate: false }),
      updateEventEndDate(at('2024-05-02T13:00')),
    );
    // The flag matters for the next start change: from here on, a later start that still lies
    // before the end no longer moves it.
    expect(state.changedEndDate).toBe(true);
  });

  it('gives an event without times the next full hour when all-day is turned off', () => {
    const state = run(
      editing({ start_time: null, end_time: null }, { isAllDay: true }),
      updateEventIsAllDay(false),
    );
    // Adding 59 minutes and cutting to the hour rounds up but leaves a full hour alone: 10:01
    // gives 11:00, and 10:00 gives 10:59 and so 10:00 again.
    const start = dayjs().add(59, 'minute').startOf('hour');
    expect(state.isAllDay).toBe(false);
    expect(state.editing?.start_time).toBe(start.format('HH:mm:ss'));
    expect(state.editing?.end_time).toBe(start.add(1, 'hour').format('HH:mm:ss'));
    // Only the time comes from the clock; the day stays the event's own, not today.
    expect(state.editing?.start_date).toBe('2024-05-02');
  });

  it('keeps the end after the start when all-day is turned off late in the evening', () => {
    // At 22:30 the rounding gives 23:00, and an hour later is midnight. The end date therefore has
    // to move on to 3 May, or the end would fall 23 hours before the start.
    jest.useFakeTimers({ now: dayjs('2024-05-02T22:30:00').toDate() });
    try {
      const state = run(
        editing({ start_time: null, end_time: null }, { isAllDay: true }),
        updateEventIsAllDay(false),
      );
      expect(times(state)).toBe('2024-05-02 23:00:00 → 2024-05-03 00:00:00');
    } finally {
      // Put back in a finally block so that a failed expectation does not leave the fake clock
      // running for the tests after it.
      jest.useRealTimers();
    }
  });

  it('puts back the working copy, all-day and the end flag from the restore point, once', () => {
    // The end flag starts as false because the updateEventEndDate below sets it to true; restoring
    // must bring back the flags as well as the dates.
    const before = editing({}, { changedEndDate: false });
    const changed = run(
      before,
      setEventRestorePoint(),
      updateEventIsAllDay(true),
      updateEventEndDate(at('2024-05-09T10:00')),
      restoreEditingEvent(),
    );
    expect(changed.editing).toEqual(before.editing);
    expect([changed.isAllDay, changed.changedEndDate, changed.restorePoint]).toEqual([
      false,
      false,
      null,
    ]);
    // The first restore used up the restore point, so a second one has nothing to put back and the
    // new title survives.
    expect(run(changed, setEventTitle('Lunch'), restoreEditingEvent()).editing?.title).toBe(
      'Lunch',
    );
  });
});

describe('the repeat rule', () => {
  // 2 May 2024 is a Thursday, so the event's start is on neither of the chosen weekdays; the rule
  // still takes that start as its DTSTART.
  const weekdayRule = () =>
    run(
      editing(),
      setEventRecurrence({
        frequency: RecurrenceFrequency.WEEKLY,
        byweekday: [RRule.MO, RRule.FR],
      }),
    );

  it('starts a new rule at the event start, with BYDAY for weekdays', () => {
    const rule = weekdayRule().editing!.recurrence!;
    // The order inside the text counts here: frequency before weekdays, as ruleWithRepeat lays out
    // its options.
    expect(rule).toContain('RRULE:FREQ=WEEKLY;BYDAY=MO,FR');
    expect(parseRecurrence(rule).start).toEqual(dayjs('2024-05-02T11:00').toDate());
  });

  it('drops BYDAY but keeps DTSTART when "Every week" replaces "Every weekday"; null clears it', () => {
    const before = weekdayRule();
    const weekly = run(before, setEventRecurrence({ frequency: RecurrenceFrequency.WEEKLY }));
    expect(weekly.editing!.recurrence).not.toContain('BYDAY');
    // The rule text carries DTSTART on its first line and RRULE on the next, so equal first lines
    // mean the start survived the change of frequency.
    expect(weekly.editing!.recurrence!.split('\n')[0]).toBe(
      before.editing!.recurrence!.split('\n')[0],
    );
    expect(run(weekly, setEventRecurrence(null)).editing!.recurrence).toBeNull();
  });

  // The rule starts on 2 May at 11:00. A start of 1 May at 09:00 comes before that and pulls
  // DTSTART back, since the rule would otherwise begin after its own event; 3 May at 09:00 comes
  // later and leaves it.
  it.each([
    ['an earlier start rewrites DTSTART', '2024-05-01T09:00', '2024-05-01T09:00'],
    ['a later start leaves it', '2024-05-03T09:00', '2024-05-02T11:00'],
  ])('%s', (_name, start, dtstart) => {
    const state = run(weekdayRule(), updateEventStartDate(at(start)));
    expect(parseRecurrence(state.editing!.recurrence!).start).toEqual(dayjs(dtstart).toDate());
  });

  it('reads back the weekday choice as it is offered', () => {
    const state = run(
      editing(),
      setEventRecurrence({
        frequency: RecurrenceFrequency.WEEKLY,
        byweekday: [RRule.MO, RRule.TU, RRule.WE, RRule.TH, RRule.FR],
      }),
    );
    // Comparing JSON text makes order count: frequency must come before byweekday, and the days
    // must run from Monday to Friday. It compares the weekday objects by their data, not by
    // identity.
    expect(JSON.stringify(selectEditingEventRecurrence({ eventForm: state }))).toBe(
      JSON.stringify({
        frequency: RecurrenceFrequency.WEEKLY,
        byweekday: [RRule.MO, RRule.TU, RRule.WE, RRule.TH, RRule.FR],
      }),
    );
    expect(selectEditingEventRecurrence({ eventForm: editing() })).toBeNull();
  });
});

describe('owners, answers and reminders', () => {
  // Reminder ids are left out because createReminder gives each new reminder a random one, which
  // no fixed expectation could match.
  const summary = (state: EventFormState) => ({
    owners: state.editing!.owners.map((o) => `${o.id}:${o.responseStatus}`),
    reminders: state.editing!.reminders.map((r) => `${r.userId}:${r.relativeTime}`),
  });

  // An owner who stays keeps the answer already given, while a newly named one starts as
  // needsAction, unless it is the current user, who is accepted at once. The two declining cases
  // differ on purpose: an existing owner who declines loses the reminders, but a user who becomes
  // an owner by declining keeps them.
  it.each<[string, EventFormState, UnknownAction, ReturnType<typeof summary>]>([
    [
      'adding oneself adds a 10-minute reminder',
      editing({ owners: [{ id: OTHER, responseStatus: 'accepted' }], reminders: [] }),
      setEventOwners({ ownerIds: [OTHER, ME], currentUserId: ME }),
      { owners: ['u2:accepted', 'u1:accepted'], reminders: ['u1:-600000'] },
    ],
    [
      'removing oneself removes all of one’s reminders',
      editing({
        owners: [{ id: ME, responseStatus: 'accepted' }],
        reminders: [
          { id: 'r1', userId: ME, relativeTime: 0, type: 'single' },
          { id: 'r2', userId: ME, relativeTime: -600000, type: 'single' },
        ],
      }),
      setEventOwners({ ownerIds: [OTHER], currentUserId: ME }),
      { owners: ['u2:needsAction'], reminders: [] },
    ],
    [
      'declining empties the reminders',
      editing(),
      updateResponse({ currentUserId: ME, response: 'declined' }),
      { owners: ['u1:declined'], reminders: [] },
    ],
    [
      'an answer of a non-owner makes them an owner, reminders untouched',
      editing({ owners: [] }),
      updateResponse({ currentUserId: ME, response: 'declined' }),
      { owners: ['u1:declined'], reminders: ['u1:-600000'] },
    ],
    [
      'another space resets the owners to its members',
      editing({ owners: [{ id: ME, responseStatus: 'declined' }] }),
      updateEventSpaceId(MINE.id),
      { owners: ['u1:accepted'], reminders: ['u1:-600000'] },
    ],
  ])('%s', (_name, state, action, expected) => {
    expect(summary(run(state, action))).toEqual(expected);
  });

  // Choosing the space the event is already in must not run the owner reset: u1's "declined" would
  // turn into "accepted" and u2's "accepted" into "needsAction". The label goes only when the
  // space really changes.
  it.each([
    ['another space clears the label', MINE.id, ['u1:accepted'], null],
    [
      'the same space again keeps answers and label',
      FAMILY.id,
      ['u1:declined', 'u2:accepted'],
      'l1',
    ],
  ])('%s', (_name, spaceId, owners, label) => {
    const before = editing({
      label_id: 'l1',
      owners: [
        { id: ME, responseStatus: 'declined' },
        { id: OTHER, responseStatus: 'accepted' },
      ],
    });
    const state = run(before, updateEventSpaceId(spaceId));
    expect(summary(state).owners).toEqual(owners);
    expect(state.editing).toMatchObject({ space_id: spaceId, label_id: label });
    // Confirming the same space must also leave the form free of changes; this check is skipped
    // for the other space, where a change is expected.
    if (spaceId === FAMILY.id) expect(selectEventHasChanges({ eventForm: state })).toBe(false);
  });
});

describe('what the editor asks and shows', () => {
  // These two fields go into both the working and the stored copy, so each case below differs from
  // the stored occurrence only in the field it names. Having a recurring_event_id is what sets it
  // apart from the one-off event.
  const occurrence = { id: 'm1_1714640400000', recurring_event_id: 'm1' };

  // The third column is what saving offers, the fourth what deleting offers. A changed date or
  // space takes "all" away from saving, while deleting keeps the three choices whatever was
  // edited. A one-off event gives null for saving, so there is no choice to make.
  it.each<[string, EventFormState, string[] | null, string[]]>([
    ['a one-off event', editing(), null, ['single']],
    [
      'an occurrence with a new title',
      editing(occurrence, { editing: event({ ...occurrence, title: 'Other' }) }),
      ['single', 'following', 'all'],
      ['single', 'following', 'all'],
    ],
    [
      'an occurrence with a new date',
      editing(occurrence, { editing: event({ ...occurrence, start_date: '2024-05-03' }) }),
      ['single', 'following'],
      ['single', 'following', 'all'],
    ],
    [
      'an occurrence in another space',
      editing(occurrence, { editing: event({ ...occurrence, space_id: MINE.id }) }),
      ['single', 'following'],
      ['single', 'following', 'all'],
    ],
  ])('%s', (_name, state, saveModes, deleteModes) => {
    expect(selectEditingEventRecurrenceAlertOptions({ eventForm: state })).toEqual(saveModes);
    expect(selectEventDeleteAlertOptions({ eventForm: state })).toEqual(deleteModes);
  });

  // An empty title is reported only after a save has failed, so a freshly opened form shows no
  // error. With the status still "failed", filling in the title is enough to clear the message.
  it.each<[EventFormState['status'], string, unknown]>([
    ['idle', '', null],
    ['failed', '', { title: ['Event title can not be empty'] }],
    ['failed', 'Dinner', null],
  ])('with status %s and title "%s" the validation is %j', (status, title, expected) => {
    expect(selectEditingEventValidation({ eventForm: editing({ title }, { status }) })).toEqual(
      expected,
    );
  });

  it('tells changes from the stored event, or from the opened one for a new event', () => {
    const stored = editing();
    expect(selectEventHasChanges({ eventForm: stored })).toBe(false);
    expect(selectEventHasChanges({ eventForm: run(stored, setEventTitle('Lunch')) })).toBe(true);
    // An event not stored yet has no persisted copy, so the one it was opened with is the
    // baseline. Measured against that, even emptying the title counts as a change.
    const fresh = editing({ id: null }, { persisted: null, opened: event({ id: null }) });
    expect(selectEventHasChanges({ eventForm: fresh })).toBe(false);
    expect(selectEventHasChanges({ eventForm: run(fresh, setEventTitle('')) })).toBe(true);
  });

  it('stops editing but keeps all-day, the space choice and the restore point', () => {
    // The restore point is taken while the working copy still exists, because stopping sets that
    // copy to null. The fields set here fall into two groups: externalEventId is cleared, while
    // isAllDay and spaceChangeType must outlive the editing.
    const state = run(
      editing({}, { isAllDay: true, spaceChangeType: 'duplicate', externalEventId: 'x1' }),
      setEventRestorePoint(),
      stopEditingEvent(),
    );
    expect(state).toMatchObject({
      editing: null,
      persisted: null,
      externalEventId: null,
      status: 'idle',
      isAllDay: true,
      spaceChangeType: 'duplicate',
    });
    expect(state.restorePoint).not.toBeNull();
  });
});

describe('the event page payload', () => {
  const auth = { id: ME, name: 'Me', avatar: null, customAvatar: null };

  it('writes timed dates in UTC and adds the user as host and owner when none are named', () => {
    const payload = convertEventToShareboard(event({ hosts: [], owners: [] }), auth);
    // Computed from the local start instead of written out, so the test holds in any time zone.
    // The date needs converting too: at UTC+12, 11:00 on 2 May is 23:00 on 1 May.
    const start = dayjs('2024-05-02T11:00').utc();
    expect(payload.start_date).toBe(start.format('YYYY-MM-DD'));
    expect(payload.start_time).toBe(start.format('HH:mm:ss'));
    expect(payload.hosts).toEqual([
      { id: ME, name: 'Me', avatar: null, custom_avatar: null, type: 'user' },
    ]);
    expect(payload.owners).toEqual([{ id: ME, responseStatus: 'accepted' }]);
  });

  it('keeps the dates of an all-day event and the owners it has', () => {
    // Without times there is no instant to convert, so the date must pass through unchanged;
    // shifting it to UTC could move the event to a neighbouring day.
    const allDay = event({ start_time: null, end_time: null });
    const payload = convertEventToShareboard(allDay, auth);
    expect([payload.start_date, payload.start_time, payload.owners]).toEqual([
      '2024-05-02',
      null,
      allDay.owners,
    ]);
  });
});

describe('opening and saving through the store', () => {
  let db: TestDatabase;

  // An action no slice handles makes the root reducer yield its initial state, over which the
  // signed-in user is laid. FAMILY as the one filtered space is what a new event falls back on
  // when the test names no space.
  const makeStore = (auth: Partial<RootState['auth']> = {}) => {
    const initial = rootReducer(undefined, { type: 'test/init' }) as RootState;
    return configureStore({
      reducer: rootReducer,
      preloadedState: {
        ...initial,
        auth: { ...initial.auth, id: ME, name: 'Me', filteredSpaces: [FAMILY.id], ...auth },
      },
      // Toolkit's development checks would object to the dayjs objects in these actions and to
      // Date values in state. The other default middleware stays, including the thunk support the
      // dispatches below need.
      middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
    });
  };

  beforeEach(async () => {
    db = await createTestDatabase('loki');
    // The identity lives in a module-level object shared by the tests, not in the store, so it is
    // set here for each test and cleared again afterwards.
    userIdentityService.id = ME;
    await getSpaceRepository().create(FAMILY);
    await getSpaceRepository().create(MINE);
  });
  afterEach(async () => {
    // Tests that freeze the clock do not restore it themselves; doing it here also covers a test
    // that fails halfway.
    jest.useRealTimers();
    userIdentityService.id = undefined;
    await db.close();
  });

  it('opens a new event at 10:01 from 11:00 to 12:00 with the user accepted and reminded', async () => {
    // The clock is frozen before the form opens because the default times come from now: 10:01
    // rounds up to 11:00, and the end is one hour later.
    freezeClockAt(dayjs('2024-05-02T10:01:00').toDate());
    const store = makeStore();
    await store.dispatch(addEvent());
    const form = store.getState().eventForm;
    expect(times(form)).toBe('2024-05-02 11:00:00 → 2024-05-02 12:00:00');
    // toMatchObject ignores the reminder's random id but still compares array lengths, so this
    // also proves there are exactly two owners and one reminder.
    expect(form.editing).toMatchObject({
      id: null,
      space_id: FAMILY.id,
      owners: [
        { id: ME, responseStatus: 'accepted' },
        { id: OTHER, responseStatus: 'needsAction' },
      ],
      reminders: [{ userId: ME, relativeTime: -600000, type: 'single' }],
    });
    // Equal opened and working copies mean the new form starts without changes; the null persisted
    // copy below shows that nothing is stored yet.
    expect(form.opened).toEqual(form.editing);
    expect(form.persisted).toBeNull();
  });

  it('refuses an empty title with "Validation" first, then creates the event', async () => {
    const store = makeStore();
    // The space given here wins over the filtered FAMILY space from makeStore.
    await store.dispatch(addEvent({ space_id: MINE.id }));
    await store.dispatch(saveEvent());
    expect(store.getState().eventForm).toMatchObject({ status: 'failed', error: 'Validation' });
    expect(selectEditingEventValidation(store.getState())).toEqual({
      title: ['Event title can not be empty'],
    });

    // The failed save left the working copy in place, so filling in the title and saving again is
    // enough; the form is not reopened.
    store.dispatch(setEventTitle('Picnic'));
    await store.dispatch(saveEvent());
    expect(store.getState().eventForm.status).toBe('succeeded');
    // Finding a single event also shows that the refused first attempt stored nothing.
    const stored = await getEventRepository().get([MINE.id]);
    expect(stored.map((e) => [e.title, e.space_id, e.owners])).toEqual([
      ['Picnic', MINE.id, [{ id: ME, responseStatus: 'accepted' }]],
    ]);
  });

  // 4 May 2024 is a Saturday (6) and 30 April a Tuesday (2), while the form opens on Thursday 2
  // May. The weekly rule names no weekday and takes it from its start, so a start left on 2 May
  // would repeat on Thursdays.
  it.each([
    ['a later day', '2024-05-04T11:00', 6],
    ['an earlier day', '2024-04-30T11:00', 2],
  ])('repeats a new weekly event moved to %s on that weekday', async (_name, start, weekday) => {
    freezeClockAt(dayjs('2024-05-02T10:01:00').toDate());
    const store = makeStore();
    await store.dispatch(addEvent());
    // The repeat is chosen before the date moves, so the rule already has a start that must follow
    // the event by the time it is saved.
    store.dispatch(setEventRecurrence({ frequency: RecurrenceFrequency.WEEKLY }));
    store.dispatch(updateEventStartDate(at(start)));
    store.dispatch(setEventTitle('Swim'));
    await store.dispatch(saveEvent());

    const [saved] = await getEventRepository().get([FAMILY.id]);
    const rule = parseRecurrence(saved.recurrence!);
    const first = dayjs(start).toDate();
    expect(rule.start).toEqual(first);
    // The stored recurrence_start repeats the rule's start in milliseconds, and the two must agree
    // after the move.
    expect(saved.recurrence_start).toBe(first.getTime());
    // Both ends of the range count: the first instant and those one, two, three and four weeks
    // later make the five expected.
    const weeks = rule.between(first, dayjs(start).add(4, 'week').toDate());
    expect(weeks.map((instant) => dayjs(instant).day())).toEqual([
      weekday,
      weekday,
      weekday,
      weekday,
      weekday,
    ]);
    expect(weeks.map((instant) => dayjs(instant).format('HH:mm'))).toEqual(Array(5).fill('11:00'));
  });

  it('stores one event for a double tap on "Create", and the save goes through', async () => {
    const store = makeStore();
    await store.dispatch(addEvent());
    store.dispatch(setEventTitle('Picnic'));
    // Neither save is awaited before the other is dispatched, so the second arrives while the
    // first is still under way. It must neither store a second event nor turn the final status
    // into a failure.
    const first = store.dispatch(saveEvent());
    const second = store.dispatch(saveEvent());
    await Promise.all([first, second]);
    expect(store.getState().eventForm.status).toBe('succeeded');
    expect((await getEventRepository().get([FAMILY.id])).map((e) => e.title)).toEqual(['Picnic']);
  });

  it('keeps another member’s answer when the event’s own space is confirmed and saved', async () => {
    // u2 is stored as accepted because an owner reset for this space would give needsAction, which
    // makes a wrongly run reset visible after saving.
    await getEventRepository().create({
      ...event({
        owners: [
          { id: ME, responseStatus: 'accepted' },
          { id: OTHER, responseStatus: 'accepted' },
        ],
      }),
      id: 'e1',
    });
    const store = makeStore();
    await store.dispatch(editEvent('e1'));
    expect(selectIsEditingEvent(store.getState())).toBe(true);
    expect(selectPersistedEventSpaceId(store.getState())).toBe(FAMILY.id);
    store.dispatch(updateEventSpaceId(FAMILY.id));
    await store.dispatch(saveEvent());
    expect((await getEventRepository().getById('e1')).owners).toEqual([
      { id: ME, responseStatus: 'accepted' },
      { id: OTHER, responseStatus: 'accepted' },
    ]);
    store.dispatch(stopEditingEvent());
    expect(selectIsEditingEvent(store.getState())).toBe(false);
    expect(selectPersistedEventSpaceId(store.getState())).toBeUndefined();
  });

  it('fails without a working copy', async () => {
    const store = makeStore();
    // No form was opened on this store, so the working copy is still null when the save starts.
    await store.dispatch(saveEvent());
    expect(store.getState().eventForm).toMatchObject({
      status: 'failed',
      error: 'No event to save',
    });
  });

  it('loads a stored event as fixed-end, and fails without changing anything for an unknown id', async () => {
    await getEventRepository().create({ ...event({ start_time: null, end_time: null }), id: 'e1' });
    const store = makeStore();
    // A dispatched thunk that fails does not throw; its promise resolves to a rejected action, so
    // the outcome is read from meta and error.
    const missing = await store.dispatch(editEvent('nope'));
    expect(missing.meta.requestStatus).toBe('rejected');
    expect((missing as { error: { message: string } }).error.message).toMatch(/not found/);
    expect(store.getState().eventForm.editing).toBeNull();

    await store.dispatch(editEvent('e1'));
    // All-day follows from the stored event having no times. The end of a stored event counts as
    // already set, so a later start does not drag it along.
    expect(store.getState().eventForm).toMatchObject({
      isAllDay: true,
      changedEndDate: true,
      currentUserId: ME,
    });
    expect(store.getState().eventForm.persisted).toEqual(store.getState().eventForm.editing);
  });

  it('saves an edit in place, and moves an event saved in another space', async () => {
    await getEventRepository().create({ ...event(), id: 'e1' });
    const store = makeStore();
    await store.dispatch(editEvent('e1'));
    store.dispatch(setEventTitle('Supper'));
    await store.dispatch(saveEvent());
    expect((await getEventRepository().getById('e1')).title).toBe('Supper');

    // Opened again after the first save, so the move starts from the stored "Supper" version.
    await store.dispatch(editEvent('e1'));
    store.dispatch(updateEventSpaceId(MINE.id));
    await store.dispatch(saveEvent());
    expect(store.getState().eventForm.status).toBe('succeeded');
    // Moving does not change the row's space: the old event stays readable by its id, marked as
    // deleted, and a new event with its own id appears in the other space. Code holding the old id
    // must not expect it to lead to the moved event.
    expect((await getEventRepository().getById('e1')).deleted_at).not.toBeNull();
    const moved = await getEventRepository().get([MINE.id]);
    expect(moved.map((e) => e.title)).toEqual(['Supper']);
    expect(moved[0].id).not.toBe('e1');
  });
});
