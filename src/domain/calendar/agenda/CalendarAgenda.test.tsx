/*
 * Runs the agenda against a real test database and store, and checks what a user would see: day
 * headers, row order, times, folding, growth and glyphs. Each test writes its items first, shows
 * the agenda, lets its queries answer by moving a fake clock forward, and then reads the rendered
 * tree through testIDs. The database, the store and the clock are rebuilt for each test, with the
 * clock fixed on one morning so that dates relative to today can be spelled out. Items written
 * later need another round of settling before they can be expected on screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { time } from '@/database/dateUtils';
import { getEventRepository, getExternalEventRepository } from '@/database/repositories';
import type { Event } from '@/database/repositories/eventRepository';
import type { ExternalEventInput } from '@/database/repositories/externalEventRepository';
import { taskRepository } from '@/database/repositories/taskRepository';
import { buildEvent, buildTask } from '@/testing/calendarFixtures';
import type { TestDatabase } from '@/testing/database';
import { filterSpaces } from '@/domain/auth/authSlice';
import { setCalendarFilter } from '@/domain/calendar-sync/calendarSlice';
import {
  buildEditorStore,
  EDITOR_USER,
  type EditorStore,
  editorSpaces,
  openEditorDatabase,
  renderWithStore,
} from '@/domain/calendar/testing/eventEditorHarness';

import { CalendarAgenda } from './CalendarAgenda';

// The factories below use require inside their bodies because Jest lifts these calls above the
// imports, where an imported name would not be ready yet.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

// Thursday 2 May 2030: the first week runs to Thursday 9 May.
const TODAY = '2030-05-02';
/**
 * Parsed in the zone the tests run in, as the app does with its own days, so the expectations hold
 * in any zone.
 */
const local = (text: string) => dayjs(text).toDate();
const dateAfter = (days: number) => dayjs(TODAY).add(days, 'day').format('YYYY-MM-DD');

let db: TestDatabase;
let store: EditorStore;

beforeEach(async () => {
  // The clock has to be set before the agenda is rendered, since it takes today once, when it is
  // first shown, and keeps it.
  jest.useFakeTimers({ now: local(`${TODAY}T08:00`) });
  db = await openEditorDatabase();
  store = buildEditorStore();
  // This is the calendar_id that imported() gives its events; the agenda queries imported events
  // by the calendars switched on here.
  store.dispatch(setCalendarFilter({ phone: true }));
});
afterEach(async () => {
  await db.close();
  jest.useRealTimers();
});

/**
 * Leaving out both times makes an all-day event, and "08:00" becomes "08:00:00". The id doubles as
 * the title, and fields come last so a test can override anything, such as the space.
 */
const event = (id: string, date: string, from?: string, to?: string, fields: Partial<Event> = {}) =>
  buildEvent({
    id,
    title: id,
    space_id: 'family',
    start_date: date,
    start_time: from ? `${from}:00` : null,
    end_date: date,
    end_time: to ? `${to}:00` : null,
    ...fields,
  });
/**
 * Without a due time the task counts as all-day.
 */
const task = (id: string, date: string, due?: string) =>
  buildTask({
    id,
    title: id,
    space_id: 'family',
    due_date: date,
    due_time: due ? `${due}:00` : null,
  });
/** The import keeps its own ids: the row is found by the stored one, `importedId(title)`. */
const imported = (title: string, from: string, to: string): ExternalEventInput => ({
  client_event_id: title,
  calendar_id: 'phone',
  title,
  location: null,
  description: null,
  start_date: local(from),
  end_date: local(to),
  is_detached: null,
  all_day: false,
  recurrence: null,
  url: null,
  attendees: [],
});

/**
 * Looks the event up by title, so titles must differ within a test. It throws when nothing
 * matches, which points to the setup rather than to a later row check.
 */
async function importedId(title: string): Promise<string> {
  const stored = await getExternalEventRepository().get(['phone']);
  const found = stored.find((event) => event.title === title);
  if (!found) throw new Error(`No imported event "${title}"`);
  return found.id;
}

async function show() {
  renderWithStore(store, <CalendarAgenda spaces={editorSpaces} />);
  await settle();
}

/**
 * Lets the store's queries answer and the list redraw. No layouts are reported: the list would
 * then judge its own distance to the end from made-up sizes and load weeks by itself.
 */
async function settle() {
  // Five rounds move the clock by 1000 ms in total. Each has its own act, so the redraw from one
  // round is done before the next one starts, and work that redraw sets off still gets its turn.
  for (let round = 0; round < 5; round += 1) {
    await act(() => jest.advanceTimersByTimeAsync(200));
  }
}

/** A write while the agenda is shown, and its redraw. */
async function write(change: () => Promise<unknown>) {
  // The write runs inside act because the agenda's live queries may update it while the change is
  // still being made.
  await act(async () => {
    await change();
  });
  await settle();
}

/**
 * The writes run one after another, so items are stored in the order the test lists them.
 */
async function seed(...writes: (() => Promise<unknown>)[]) {
  for (const change of writes) await change();
}

const header = (date: string) => `calendar.agenda.day.${date}`;
/**
 * The pattern ends right after the date, which leaves out the toggles: their ids continue with
 * ".toggle". Dates come back in the order they are drawn.
 */
const headerDates = () =>
  screen
    .queryAllByTestId(/^calendar\.agenda\.day\.\d{4}-\d\d-\d\d$/)
    .map((node) => (node.props.testID as string).slice('calendar.agenda.day.'.length));
/**
 * Takes ids without a further dot, so "swim" is found but its ".title" and ".start" parts are not.
 * Item ids in these tests must therefore contain no dot.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^calendar\.agenda\.item\.[^.]+$/)
    .map((node) => (node.props.testID as string).slice('calendar.agenda.item.'.length));
const row = (id: string) => within(screen.getByTestId(`calendar.agenda.item.${id}`));
/**
 * Gives null when the part is not drawn, so a missing end time can be expected directly instead of
 * causing a throw.
 */
const textOf = (id: string, part: string) =>
  screen.queryByTestId(`calendar.agenda.item.${id}.${part}`)?.props.children ?? null;
/**
 * Reads the icon's name through its size, the one prop that tells it apart here; changing the
 * chevron's size breaks this lookup.
 */
const chevron = (date: string) =>
  within(screen.getByTestId(`${header(date)}.toggle`)).UNSAFE_getByProps({ size: 20 }).props.name;

describe('CalendarAgenda', () => {
  it('shows a week of empty days as eight headers and no rows', async () => {
    await show();
    // One week runs from 2 May to 9 May with both ends included, which makes eight days.
    expect(headerDates()).toEqual(Array.from({ length: 8 }, (_, day) => dateAfter(day)));
    expect(within(screen.getByTestId(header(TODAY))).getByText('Today')).toBeTruthy();
    expect(within(screen.getByTestId(header(dateAfter(1)))).getByText('Tomorrow')).toBeTruthy();
    expect(rowIds()).toEqual([]);
  });

  it('lists a day all-day first, "All day" on its first row only, then by start', async () => {
    await seed(async () => {
      await getEventRepository().create(event('breakfast', TODAY, '08:00', '08:45'));
      await getEventRepository().create(event('holiday', TODAY));
      await taskRepository.create(task('laundry', TODAY));
      await taskRepository.create(task('bins', TODAY, '09:00'));
    });
    await show();

    // The all-day event comes before the all-day task, then the timed rows follow at 08:00 and
    // 09:00, whatever their kind.
    expect(rowIds()).toEqual(['holiday', 'laundry', 'breakfast', 'bins']);
    expect(textOf('holiday', 'allDay')).toBe('All day');
    // As second row of the day it shows neither the words nor a time: its time column is empty.
    expect(textOf('laundry', 'allDay')).toBeNull();
    expect(textOf('laundry', 'start')).toBeNull();
    expect([textOf('breakfast', 'start'), textOf('breakfast', 'end')]).toEqual([
      time(local(`${TODAY}T08:00`)),
      time(local(`${TODAY}T08:45`)),
    ]);
    // A task has a due time and no end, so just its start part is drawn.
    expect([textOf('bins', 'start'), textOf('bins', 'end')]).toEqual([
      time(local(`${TODAY}T09:00`)),
      null,
    ]);
    expect(row('breakfast').getByText('breakfast')).toBeTruthy();
  });

  it('holds the last day to its end and grows by seven days when the end is reached', async () => {
    // 9 May, the last day of the first week. An event at 20:00 on it would be lost if the range
    // stopped at that day's 00:00.
    const lastDay = dateAfter(7);
    await seed(async () => {
      await getEventRepository().create(event('late', lastDay, '20:00', '21:00'));
      await getEventRepository().create(event('next week', dateAfter(8), '10:00', '11:00'));
      await getExternalEventRepository().upsertAndDelete(
        ['phone'],
        [imported('dentist', `${lastDay}T18:00`, `${lastDay}T19:00`)],
      );
    });
    const dentist = await importedId('dentist');
    await show();
    // The event on 10 May lies outside the first range and must not appear yet.
    expect(headerDates().at(-1)).toBe(lastDay);
    expect(rowIds()).toEqual([dentist, 'late']);

    // Calls the list's end handler by hand, since the list has no layouts from which to work out
    // its own position.
    fireEvent(screen.getByTestId('calendar.agenda'), 'endReached');
    await settle();
    // Two weeks are 14 days plus today, so 15 headers up to 16 May. Growth adds one week and keeps
    // the rows already shown.
    expect(headerDates()).toHaveLength(15);
    expect(headerDates().at(-1)).toBe(dateAfter(14));
    expect(rowIds()).toEqual([dentist, 'late', 'next week']);
  });

  it('folds one day from its chevron and leaves the others open', async () => {
    await seed(async () => {
      await getEventRepository().create(event('swim', TODAY, '17:00', '18:00'));
      await taskRepository.create(task('shopping', dateAfter(1), '10:00'));
    });
    await show();
    expect(chevron(TODAY)).toBe('chevron-up');

    fireEvent.press(screen.getByTestId(`${header(TODAY)}.toggle`));
    // Checked without settling: folding takes effect with the press and waits for no query.
    expect(rowIds()).toEqual(['shopping']);
    expect(chevron(TODAY)).toBe('chevron-down');
    expect(chevron(dateAfter(1))).toBe('chevron-up');

    // A change to the folded day's items keeps it folded.
    await write(() => getEventRepository().create(event('tennis', TODAY, '19:00', '20:00')));
    expect(rowIds()).toEqual(['shopping']);

    fireEvent.press(screen.getByTestId(`${header(TODAY)}.toggle`));
    // The event written while the day was folded is there on opening, so folding hides rows
    // without freezing the day's data.
    expect(rowIds()).toEqual(['swim', 'tennis', 'shopping']);
  });

  it('redraws for other spaces over the range already loaded', async () => {
    // 12 May is beyond the first week, so both events depend on the second week being loaded.
    await seed(async () => {
      await getEventRepository().create(event('family dinner', dateAfter(10), '18:00', '19:00'));
      await getEventRepository().create(
        event('own walk', dateAfter(10), '07:00', '08:00', { space_id: 'mine' }),
      );
    });
    await show();
    fireEvent(screen.getByTestId('calendar.agenda'), 'endReached');
    await settle();
    expect(rowIds()).toEqual(['family dinner']);

    act(() => {
      store.dispatch(filterSpaces(['mine']));
    });
    await settle();
    // A new filter changes the queries but not the number of weeks, so the longer range stays.
    expect(headerDates()).toHaveLength(15);
    expect(rowIds()).toEqual(['own walk']);
  });

  it('marks events and tasks awaiting the user, never imported events', async () => {
    const asked = [{ id: EDITOR_USER, responseStatus: 'needsAction' as const }];
    await seed(async () => {
      await getEventRepository().create(event('asked', TODAY, '09:00', '10:00', { owners: asked }));
      await getEventRepository().create(
        event('accepted', TODAY, '10:00', '11:00', {
          owners: [{ id: EDITOR_USER, responseStatus: 'accepted' }],
        }),
      );
      // An open answer from another owner must not mark the row for the current user.
      await getEventRepository().create(
        event('asked of Ben', TODAY, '11:00', '12:00', {
          owners: [{ id: 'user-b', responseStatus: 'needsAction' }],
        }),
      );
      await taskRepository.create({ ...task('asked task', TODAY, '12:00'), owners: asked });
      await getExternalEventRepository().upsertAndDelete(
        ['phone'],
        [imported('imported', `${TODAY}T13:00`, `${TODAY}T14:00`)],
      );
    });
    const importedRow = await importedId('imported');
    await show();
    const awaiting = rowIds().filter(
      (id) => screen.queryByTestId(`calendar.agenda.item.${id}.awaiting`) !== null,
    );
    // All five rows are expected first, so a glyph missing below cannot be explained by a missing
    // row.
    expect(rowIds()).toEqual(['asked', 'accepted', 'asked of Ben', 'asked task', importedRow]);
    expect(awaiting).toEqual(['asked', 'asked task']);
  });
});
