/*
 * Exercises the event editor sheet end to end, with a test database and a Redux store behind it
 * and fakes for alerts, notifications and analytics. A typical test stores an event, opens the
 * sheet, presses controls by test id, lets the editor settle, and then checks the working copy in
 * the store, the database rows, the alert on show or the tracked events. The groups cover new
 * events, stored events including repeating ones, and the option sheets. The gap between working
 * copy and database row matters throughout, because edits reach the row only through the save
 * button.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { analytics } from '@/app/analytics';
import { getEventRepository } from '@/database/repositories';
import type { Event } from '@/database/repositories/eventRepository';
import { labelRepository } from '@/database/repositories/labelRepository';
import { fakeSystemAlert } from '@/platform/alert/testing';
import { dismissSheet } from '@/components/bottom-sheet/sheetRef';
import { buildEvent, DAY, ruleInstant } from '@/testing/calendarFixtures';
import type { TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { updateEventStartDate } from '@/domain/calendar/eventFormSlice';
import { openBottomSheetEditor } from '@/domain/calendar/eventOpeners';
import {
  buildEditorStore,
  EDITOR_USER,
  type EditorStore,
  openEditorDatabase,
  OTHER_USER,
  renderWithStore,
  settleEditor,
} from '@/domain/calendar/testing/eventEditorHarness';

import { EventBottomSheet, eventBottomSheetRef } from './EventBottomSheet';

// Jest lifts these mock calls above the imports, so the factories load their fakes with require
// instead of using imported names.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/alert', () => require('@/platform/alert/testing'));
jest.mock('@/platform/local-notifications', () =>
  require('@/platform/local-notifications/testing'),
);
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
// Bare mocks that no test inspects: an error reported through the handler shows up here only by
// its effect on the state or the rows.
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

const analyticsFake = mockedAnalyticsService();

// Timers stand still unless they are advanced, so steps that open, close or save something are
// followed by settleEditor() before the result is checked.
jest.useFakeTimers();

let db: TestDatabase;
let store: EditorStore;

beforeEach(async () => {
  db = await openEditorDatabase();
  store = buildEditorStore();
  // The alert and analytics fakes are shared by the whole file. Without the resets, checks such as
  // "no alert shown" or "tracked once" would count what earlier tests left behind.
  fakeSystemAlert.reset();
  analyticsFake.reset();
});
afterEach(async () => {
  await db.close();
});

/**
 * A one-hour, one-off event in the family space that the test user has accepted and the other user
 * has not answered. The reminder offset is in milliseconds before the start: -1800000 is 30
 * minutes. Overrides are spread last and replace whole fields, so passing owners drops both
 * default owners.
 */
const stored = (fields: Partial<Event> = {}): Event =>
  buildEvent({
    id: 'e1',
    title: 'Dinner',
    start_date: '2030-05-02',
    start_time: '18:00:00',
    end_date: '2030-05-02',
    end_time: '19:00:00',
    space_id: 'family',
    owners: [
      { id: EDITOR_USER, responseStatus: 'accepted' },
      { id: OTHER_USER, responseStatus: 'needsAction' },
    ],
    reminders: [{ id: 'r1', userId: EDITOR_USER, relativeTime: -1800000, type: 'single' }],
    ...fields,
  });

/**
 * Without an item the editor starts a new event; with an id it loads that stored event. Tests that
 * need a row must create it before calling this.
 */
async function open(item?: string) {
  renderWithStore(store, <EventBottomSheet />);
  await act(() => openBottomSheetEditor(store.dispatch, item));
  await settleEditor();
}

/**
 * Rows marked with deleted_at are filtered out, so a deleted event counts as gone even if its row
 * still exists. Both spaces are read, which lets a test notice an event saved in the wrong one.
 */
const liveEvents = async () =>
  (await getEventRepository().get(['mine', 'family'])).filter((event) => !event.deleted_at);

/**
 * Undefined when no alert is showing, so a comparison with a list of buttons then fails instead of
 * passing on an empty list.
 */
const alertButtons = () => fakeSystemAlert.current()?.buttons.map((button) => button.text);

/**
 * Flushes first so that events still waiting in the analytics client are counted, then returns how
 * many tracked events carry the name.
 */
async function tracked(name: string) {
  await act(() => analytics.flush());
  return analyticsFake.sent.filter((event) => event.type === 'track' && event.event === name)
    .length;
}

describe('a new event', () => {
  it('shows "Create" without answers or delete, and is created through the store', async () => {
    await open();
    expect(screen.getByText('Create')).toBeTruthy();
    expect(screen.queryByTestId('calendar.eventEditor.delete')).toBeNull();
    expect(screen.queryByTestId('calendar.response.accepted')).toBeNull();
    // The test sets no reminder, so this chip shows the default a new event starts with.
    expect(
      within(screen.getByTestId('advanced-option-reminder')).getByText('10 min before'),
    ).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('calendar.eventEditor.title'), 'Picnic');
    fireEvent.press(screen.getByTestId('event-editor-save-button'));
    await settleEditor();

    const events = await liveEvents();
    // The space is not chosen in the test either; a new event lands in the family space by
    // default.
    expect(events.map((event) => [event.title, event.space_id])).toEqual([['Picnic', 'family']]);
    expect(fakeSystemAlert.shown).toHaveLength(0);
    expect(store.getState().eventForm.editing).toBeNull();
    expect(screen.queryByTestId('calendar.eventEditor')).toBeNull();
    expect(await tracked('Event_Creation_Create')).toBe(1);
  });

  it('stores one event when "Create" is tapped twice in a row', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('calendar.eventEditor.title'), 'Picnic');
    fireEvent.press(screen.getByTestId('event-editor-save-button'));
    // Pressed again before anything settles, so the second tap arrives while the first save is
    // still under way. It must not create a second row.
    fireEvent.press(screen.getByTestId('event-editor-save-button'));
    await settleEditor();
    expect((await liveEvents()).map((event) => event.title)).toEqual(['Picnic']);
    expect(screen.queryByTestId('calendar.eventEditor')).toBeNull();
  });

  it('shows the title error after a save with an empty title and stays open', async () => {
    await open();
    fireEvent.press(screen.getByTestId('event-editor-save-button'));
    await settleEditor();
    expect(screen.getByText('Event title can not be empty')).toBeTruthy();
    expect(screen.getByTestId('calendar.eventEditor')).toBeTruthy();
    // The failed save must leave no row behind, not even an untitled one.
    expect(await liveEvents()).toEqual([]);
  });

  it('closes at once when unchanged; after typing it asks, and "Continue editing" keeps the text', async () => {
    await open();
    // A duration of 0 skips the closing animation. This goes through the sheet's ref, as a
    // dismissal without any editor button.
    act(() => dismissSheet(eventBottomSheetRef, { duration: 0 }));
    await settleEditor();
    expect(fakeSystemAlert.shown).toHaveLength(0);
    expect(store.getState().eventForm.editing).toBeNull();

    // The first close emptied the working copy, so the second half starts over with a fresh new
    // event.
    await act(() => openBottomSheetEditor(store.dispatch));
    await settleEditor();
    fireEvent.changeText(screen.getByTestId('calendar.eventEditor.title'), 'Draft');
    act(() => dismissSheet(eventBottomSheetRef, { duration: 0 }));
    await settleEditor();
    expect(fakeSystemAlert.current()?.title).toBe('You have unsaved changes');
    expect(alertButtons()).toEqual(['Continue editing', 'Discard changes']);
    act(() => fakeSystemAlert.press('Continue editing'));
    await settleEditor();
    // The sheet was already dismissed when the alert came up, so "Continue editing" has to bring
    // it back with the typed title intact.
    expect(screen.getByTestId('calendar.eventEditor.title').props.value).toBe('Draft');
  });
});

describe('a stored event', () => {
  it('saves a one-off event without asking and offers "DELETE" to delete it', async () => {
    await getEventRepository().create(stored());
    await open('e1');
    expect(screen.getByText('Save')).toBeTruthy();
    expect(
      within(screen.getByTestId('advanced-option-reminder')).getByText('30 min before'),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('calendar.eventEditor.title'), 'Supper');
    fireEvent.press(screen.getByTestId('event-editor-save-button'));
    await settleEditor();
    expect(fakeSystemAlert.shown).toHaveLength(0);
    expect((await getEventRepository().getById('e1')).title).toBe('Supper');

    // Saving closed the editor, so the event is opened again. The delete question below names
    // "Supper", which shows that the saved title was loaded.
    await act(() => openBottomSheetEditor(store.dispatch, 'e1'));
    await settleEditor();
    fireEvent.press(screen.getByTestId('calendar.eventEditor.delete'));
    expect(fakeSystemAlert.current()).toMatchObject({
      title: 'Delete Event',
      message: 'Are you sure you want to delete the Event Supper?',
    });
    expect(alertButtons()).toEqual(['DELETE', 'Cancel']);
    act(() => fakeSystemAlert.press('DELETE'));
    await settleEditor();
    expect(await liveEvents()).toEqual([]);
    expect(store.getState().eventForm.editing).toBeNull();
  });

  it('keeps a declined answer in the working copy until it is saved', async () => {
    await getEventRepository().create(stored());
    await open('e1');
    fireEvent.press(screen.getByTestId('calendar.response.declined'));
    // Declining empties the reminders in the working copy at once, while the stored answer below
    // is still "accepted". The bumper is also triggered by the press, not by the save.
    expect(store.getState().eventForm.editing?.reminders).toEqual([]);
    expect(store.getState().bumper.bumperTrigger).toBe('repliedToEvent');
    // owners[0] is the test user, the first owner in stored().
    expect((await getEventRepository().getById('e1')).owners[0].responseStatus).toBe('accepted');
    fireEvent.press(screen.getByTestId('event-editor-save-button'));
    await settleEditor();
    expect((await getEventRepository().getById('e1')).owners[0].responseStatus).toBe('declined');
  });

  it('refuses an event page for a repeating event', async () => {
    // Months count from 0 in the Date constructor, so 4 is May. The instant matches the start date
    // and time in stored(), and both the rule's DTSTART and recurrence_start are derived from it,
    // so the series agrees with its own fields.
    const start = new Date(2030, 4, 2, 18, 0).getTime();
    await getEventRepository().create(
      stored({
        recurrence: `DTSTART:${ruleInstant(start)}\nRRULE:FREQ=WEEKLY`,
        recurrence_start: start,
      }),
    );
    await open('e1');
    fireEvent.press(screen.getByTestId('calendar.eventEditor.createEventPage'));
    expect(fakeSystemAlert.current()).toMatchObject({
      title: 'Event Pages do not support repeating events',
      message: 'Please change the event to "Does not repeat" and try again.',
    });
    expect(alertButtons()).toEqual(['OK']);
    // The refusal comes before the tracking call, so the press leaves no analytics event.
    expect(await tracked('Event_Creation_CreateEventPage')).toBe(0);
  });

  it('does not open an event page in the editor', async () => {
    // The share type is what sets this event apart from the ones that do open; the opener leaves
    // the working copy empty for it.
    await getEventRepository().create(stored({ share_type: 'public' }));
    await open('e1');
    expect(store.getState().eventForm.editing).toBeNull();
    expect(screen.queryByTestId('calendar.eventEditor')).toBeNull();
  });

  it('shows no answers to a user who is not an owner', async () => {
    await getEventRepository().create(
      stored({ owners: [{ id: OTHER_USER, responseStatus: 'accepted' }] }),
    );
    await open('e1');
    expect(screen.queryByTestId('calendar.response.accepted')).toBeNull();
    // Missing from the owners hides the answer buttons but not the delete button.
    expect(screen.getByTestId('calendar.eventEditor.delete')).toBeTruthy();
  });

  it('asks three ways for a new title of an occurrence and two once its date changed', async () => {
    const start = new Date(2030, 4, 2, 18, 0).getTime();
    await getEventRepository().create(
      stored({
        id: 'm1',
        recurrence: `DTSTART:${ruleInstant(start)}\nRRULE:FREQ=DAILY`,
        recurrence_start: start,
      }),
    );
    // An occurrence is addressed by the series id and its start in milliseconds. One day after the
    // start on 2 May gives the second occurrence, on 3 May.
    const occurrence = await getEventRepository().getInstanceById(`m1_${start + DAY}`);
    // Rendered by hand because open() takes an id, while here the occurrence object itself is
    // handed to the opener.
    renderWithStore(store, <EventBottomSheet />);
    await act(() => openBottomSheetEditor(store.dispatch, occurrence));
    await settleEditor();

    fireEvent.changeText(screen.getByTestId('calendar.eventEditor.title'), 'Late dinner');
    fireEvent.press(screen.getByTestId('event-editor-save-button'));
    expect(fakeSystemAlert.current()?.title).toBe('Updating Recurring Event');
    expect(alertButtons()).toEqual([
      'Only this Event',
      'This and following Events',
      'Every Event',
      'Cancel',
    ]);
    // Cancel saves nothing and keeps the editor open with the new title, so the next save carries
    // the title and the date change together.
    act(() => fakeSystemAlert.press('Cancel'));

    act(() => {
      // The date is set straight in the store, without the date sheet; act() lets the mounted
      // editor render the change before the next press.
      store.dispatch(updateEventStartDate(dayjs('2030-05-05T18:00')));
    });
    fireEvent.press(screen.getByTestId('event-editor-save-button'));
    // Moving the occurrence from 3 May to 5 May takes "Every Event" off the list, and the other
    // two choices remain.
    expect(alertButtons()).toEqual(['Only this Event', 'This and following Events', 'Cancel']);
    act(() => fakeSystemAlert.press('Only this Event'));
    await settleEditor();
    const titles = (await liveEvents()).map((event) => event.title).sort();
    // Two rows are expected: the series keeps "Dinner" and the changed occurrence becomes a row of
    // its own. Sorting keeps the check independent of the order in which rows are returned.
    expect(titles).toEqual(['Dinner', 'Late dinner']);
  });
});

describe('the option sheets', () => {
  it('rolls back time edits on close and keeps them with the check mark', async () => {
    await getEventRepository().create(stored());
    await open('e1');
    const startTime = () => store.getState().eventForm.editing?.start_time;

    fireEvent.press(screen.getByTestId('calendar.eventEditor.time'));
    await settleEditor();
    fireEvent.press(screen.getByTestId('calendar.eventTimePicker.start.wheel.hour.9'));
    // The wheel writes to the working copy right away, before the check mark is pressed. That is
    // why closing the sheet has to restore 18:00 instead of merely dropping a pending value.
    expect(startTime()).toBe('09:00:00');
    fireEvent.press(screen.getByTestId('calendar.eventTimePicker.close'));
    await settleEditor();
    expect(startTime()).toBe('18:00:00');

    fireEvent.press(screen.getByTestId('calendar.eventEditor.time'));
    await settleEditor();
    fireEvent.press(screen.getByTestId('calendar.eventTimePicker.start.wheel.hour.9'));
    fireEvent.press(screen.getByTestId('calendar.eventTimePicker.save'));
    await settleEditor();
    expect(startTime()).toBe('09:00:00');
    // Only the start moves: from 18:00–19:00 the event becomes 09:00–19:00, so its length grows
    // from one hour to ten.
    expect(store.getState().eventForm.editing?.end_time).toBe('19:00:00');
  });

  // Both rows make the same edits, first the day and then the hour, and differ in the last button.
  // Closing must go back to the state before the date sheet, 2 May 18:00, and not to the 4 May
  // 18:00 that the time sheet started from.
  it.each([
    ['the time sheet’s close button undoes both sheets’ edits', 'close', '2030-05-02 18:00:00'],
    ['its check mark keeps them', 'save', '2030-05-04 09:00:00'],
  ])('after a hand-over from the date sheet, %s', async (_name, button, expected) => {
    await getEventRepository().create(stored());
    await open('e1');
    const start = () => {
      const editing = store.getState().eventForm.editing;
      return `${editing?.start_date} ${editing?.start_time}`;
    };

    fireEvent.press(screen.getByTestId('calendar.eventEditor.date'));
    await settleEditor();
    fireEvent.press(screen.getByTestId('calendar.daySelector.day.2030-05-04'));
    // The picked day keeps the start's time of day.
    expect(start()).toBe('2030-05-04 18:00:00');
    fireEvent.press(screen.getByTestId('calendar.eventDatePicker.setTime'));
    await settleEditor();
    fireEvent.press(screen.getByTestId('calendar.eventTimePicker.start.wheel.hour.9'));
    fireEvent.press(screen.getByTestId(`calendar.eventTimePicker.${button}`));
    await settleEditor();
    expect(start()).toBe(expected);
    // Whichever button ended the edit, no restore point may remain, or a later close could roll
    // back to an outdated state.
    expect(store.getState().eventForm.restorePoint).toBeNull();
  });

  it('keeps the reminders of an unchanged choice and clears them with "None"', async () => {
    await getEventRepository().create(
      stored({
        reminders: [
          { id: 'r0', userId: EDITOR_USER, relativeTime: 0, type: 'single' },
          { id: 'r1', userId: EDITOR_USER, relativeTime: -600000, type: 'unmissable' },
        ],
      }),
    );
    await open('e1');
    const reminders = () => store.getState().eventForm.editing?.reminders;
    expect(
      within(screen.getByTestId('advanced-option-reminder')).getByText('2 reminders'),
    ).toBeTruthy();

    fireEvent.press(screen.getByTestId('advanced-option-reminder'));
    await settleEditor();
    expect(
      screen.getByTestId('calendar.eventReminders.options.option.0').props.accessibilityState,
    ).toEqual({ checked: true });
    fireEvent.press(screen.getByTestId('calendar.eventReminders.save'));
    await settleEditor();
    // The same ids in the same order show that saving an untouched choice keeps the existing
    // reminders and does not rebuild them.
    expect(reminders()?.map((reminder) => reminder.id)).toEqual(['r0', 'r1']);

    fireEvent.press(screen.getByTestId('advanced-option-reminder'));
    await settleEditor();
    fireEvent.press(screen.getByTestId('calendar.eventReminders.options.option.null'));
    fireEvent.press(screen.getByTestId('calendar.eventReminders.save'));
    await settleEditor();
    // "None" clears both reminders and leaves an empty list, not an undefined field.
    expect(reminders()).toEqual([]);
  });

  it('applies a repeat choice at once and marks it when opened again', async () => {
    await getEventRepository().create(stored());
    await open('e1');
    fireEvent.press(screen.getByTestId('advanced-option-repeat'));
    await settleEditor();
    expect(
      screen.getByTestId('calendar.eventRepeat.options.option.null').props.accessibilityState,
    ).toEqual({ checked: true });
    // There is no save press after this one: tapping the choice is enough to change the working
    // copy.
    fireEvent.press(screen.getByText('Every weekday'));
    await settleEditor();
    // Only the weekday part of the rule text is compared, so its other parts are free to differ.
    expect(store.getState().eventForm.editing?.recurrence).toContain('BYDAY=MO,TU,WE,TH,FR');
    expect(
      within(screen.getByTestId('advanced-option-repeat')).getByText('Every weekday'),
    ).toBeTruthy();

    fireEvent.press(screen.getByTestId('advanced-option-repeat'));
    await settleEditor();
    // On reopening, the choice has to be recognised from the stored rule text; otherwise no option
    // or the wrong one would be marked.
    expect(
      screen.getByTestId('calendar.eventRepeat.options.option.2').props.accessibilityState,
    ).toEqual({ checked: true });
  });

  it('saves a typed description only with "Save"', async () => {
    await getEventRepository().create(stored());
    await open('e1');
    fireEvent.press(screen.getByTestId('advanced-option-description'));
    await settleEditor();
    fireEvent.changeText(
      screen.getByTestId('calendar.eventDescription.input'),
      'Bring a long salad',
    );
    fireEvent.press(screen.getByTestId('calendar.eventDescription.save'));
    await settleEditor();
    expect(store.getState().eventForm.editing?.description).toBe('Bring a long salad');
    // The chip shows the first 10 characters and an ellipsis, while the working copy above holds
    // the full text.
    expect(
      within(screen.getByTestId('advanced-option-description')).getByText('Bring a lo…'),
    ).toBeTruthy();
  });

  // The columns are the case name, the label tapped, the label id expected on the event and the id
  // expected in analytics. The event starts with "work", so tapping "sport" replaces it and
  // tapping "work" toggles it off to null.
  it.each([
    ['another label applies it', 'sport', 'sport', 'sport'],
    ['the current label removes it', 'work', null, null],
  ])('tapping %s and tracks the id', async (_name, tapped, labelId, trackedId) => {
    for (const [id, name] of [
      ['work', 'Work'],
      ['sport', 'Sport'],
    ]) {
      // Both labels go into the family space, the same one the event belongs to.
      await labelRepository.create({
        id,
        space_id: 'family',
        name,
        primary_color: '#112233',
        secondary_color: '#445566',
        sort_order: 0,
        is_favorite: false,
        created_at: 0,
        updated_at: 0,
        deleted_at: null,
      });
    }
    await getEventRepository().create(stored({ label_id: 'work' }));
    await open('e1');
    expect(within(screen.getByTestId('advanced-option-label')).getByText('Work')).toBeTruthy();
    fireEvent.press(screen.getByTestId('advanced-option-label'));
    await settleEditor();
    fireEvent.press(screen.getByTestId(`labels.list.item.${tapped}`));
    await settleEditor();
    expect(store.getState().eventForm.editing?.label_id).toBe(labelId);
    await act(() => analytics.flush());
    const applied = analyticsFake.sent.filter(
      (event) => event.type === 'track' && event.event === 'Label_Event_Applied',
    );
    // Comparing the whole list also proves that one tap sends one event. The name is "n/a" in both
    // cases, even when a label was applied.
    expect(applied.map((event) => event.properties)).toEqual([
      { label_event_applied_id: trackedId, label_event_applied_name: 'n/a' },
    ]);
  });
});
