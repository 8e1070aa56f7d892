// The event page list on the real store with the app's reducers and a fixed clock; it runs in
// several time zones too, so the days are the device's local days. Pages are written with
// local texts and come back from the store through its UTC columns.
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Provider } from 'react-redux';

import { analytics } from '@/app/analytics';
import { appConfig } from '@/app/appConfig';
import { formatMealShortDate, formatWeekDay, RECORD_TIME_FORMAT } from '@/database/dateUtils';
import { getEventRepository, getUserSettingsRepository } from '@/database/repositories';
import type { Event } from '@/database/repositories/eventRepository';
import { mockedWebBrowser } from '@/platform/web-browser/testing';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import eventFormReducer from '@/domain/calendar/eventFormSlice';
import shareboardReducer from '@/domain/calendar-sync/shareboardSlice';
import chatReducer from '@/domain/chat/chatSlice';
import { buildEvent, localDateOf, localTimeOf } from '@/testing/calendarFixtures';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { renderWithKit } from '@/testing/renderWithKit';

import { ShareboardList } from './ShareboardList';

// Jest hoists these mocks above the imports, so each factory loads its fake itself.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/web-browser', () => ({
  ...jest.requireActual('@/platform/web-browser/testing'),
  webBrowser: jest.requireActual('@/platform/web-browser/testing').createFakeWebBrowser(),
}));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

/**
 * The fakes behind the mocked modules, shared by all tests here; beforeEach empties them.
 */
const analyticsFake = mockedAnalyticsService();
const browser = mockedWebBrowser();

const ME = 'user-me';
const AVATAR = { path: 'avatars/users/me.jpg' };
// Wednesday 13 May 2026, 12:10 on the device's clock.
const NOW = new Date(2026, 4, 13, 12, 10).getTime();
/**
 * Name of the user setting that decides which floating buttons are drawn; it holds the time of the
 * press in milliseconds, as text.
 */
const PRESSED = 'qualification.pressedCreateShareboardButtonAt';

/** A local instant of May 2026. */
const may = (day: number, hour: number, minute = 0) =>
  new Date(2026, 4, day, hour, minute).getTime();

/**
 * Built with the app's own date formatters, so the expected headers follow them instead of
 * repeating their output as fixed text.
 */
const heading = (day: number) => {
  const date = new Date(2026, 4, day);
  return `${formatWeekDay(date)}, ${formatMealShortDate(date)}`;
};

/**
 * A public page owned by the signed-in user. Start and end are instants, written as the device's
 * local date and time texts, so a page keeps its local day in whichever time zone the tests run.
 */
function page(id: string, start: number, end: number): Event {
  return buildEvent({
    id,
    title: `Page ${id}`,
    space_id: `space-${id}`,
    share_type: 'public',
    start_date: localDateOf(start),
    start_time: localTimeOf(start),
    end_date: localDateOf(end),
    end_time: localTimeOf(end),
    owners: [{ id: ME, responseStatus: 'accepted' }],
  });
}

let db: TestDatabase;

function buildStore() {
  return configureStore({
    reducer: {
      auth: authReducer,
      chat: chatReducer,
      eventForm: eventFormReducer,
      shareboard: shareboardReducer,
    },
    preloadedState: {
      auth: { ...initialAuthState, id: ME, name: 'Ann', avatar: AVATAR },
    },
    // With both development checks off, values that cannot be serialised raise no warnings in this
    // store.
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
}
let store: ReturnType<typeof buildStore>;

beforeEach(async () => {
  // The clock starts at NOW, but nextTick, setImmediate and queueMicrotask stay real, so
  // asynchronous work that relies on them can go on without a test advancing the timers.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  db = await createTestDatabase('loki');
  store = buildStore();
  analyticsFake.reset();
  // Emptied in place, which keeps the array object that the fake itself holds.
  browser.opened.length = 0;
});
afterEach(async () => {
  await db.close();
  jest.useRealTimers();
});

async function tracked(name: string) {
  // Tracked events are queued, so they are flushed to the fake service before it is asked for
  // them.
  await act(() => analytics.flush());
  return analyticsFake.tracked(name);
}

/**
 * Null means the setting was never stored, which differs from any stored text.
 */
async function pressedAt(): Promise<string | null> {
  const setting = await getUserSettingsRepository().findByName(PRESSED);
  return setting ? setting.value : null;
}

/**
 * Waits for the list itself, not for its rows or buttons, which arrive later; tests wait for those
 * on their own.
 */
async function mount() {
  renderWithKit(
    <Provider store={store}>
      <ShareboardList />
    </Provider>,
  );
  await waitFor(() => expect(screen.getByTestId('calendar.shareboard.list')).toBeTruthy());
}

/**
 * Matches whole ids only. Since a day or page id may hold no dot, ids nested deeper, such as that
 * of the chevron inside the "previous" row, are left out and every row is counted once.
 */
const ROW = /^calendar\.shareboard\.(previous|empty|day\.[^.]+\.header|page\.[^.]+)$/;

/** What the list shows, top to bottom: "previous", the day headers, page ids, "carousel". */
function rows(): string[] {
  // Matches come in tree order, so the result also checks the order of the rows and not just their
  // presence.
  return screen.queryAllByTestId(ROW).map((node) => {
    const id = node.props.testID as string;
    if (id.endsWith('.previous')) return 'previous';
    if (id.endsWith('.empty')) return 'carousel';
    if (id.endsWith('.header')) return String(node.props.children);
    // What remains are pages: "calendar.shareboard.page.late" becomes "late".
    return id.slice('calendar.shareboard.page.'.length);
  });
}

type Case = {
  /**
   * Pages and expected rows are functions, so they are built when a case runs and not while the
   * table is read.
   */
  pages: () => Event[];
  deleted?: string[];
  shown: () => string[];
  /** What pressing "Show previous" shows; no such row when absent. */
  unfolded?: () => string[];
};

describe('sections', () => {
  it.each<[string, Case]>([
    [
      'only past pages: all of them at once, by day, without "Show previous"',
      {
        // Both pages ended before 13 May 12:10. The later one is created first, so the expected
        // order has to come from sorting by day.
        pages: () => [page('a', may(11, 18), may(11, 20)), page('b', may(10, 9), may(10, 10))],
        shown: () => [heading(10), 'b', heading(11), 'a'],
      },
    ],
    [
      'past and upcoming: "Show previous" over the upcoming days, then every page, past first',
      {
        // Only the page of 9 May is over. It stays behind "previous" until that row is pressed,
        // while the other two show by day despite being created in reverse.
        pages: () => [
          page('u1', may(20, 10), may(20, 11)),
          page('p', may(9, 10), may(9, 11)),
          page('u2', may(14, 10), may(14, 11)),
        ],
        shown: () => ['previous', heading(14), 'u2', heading(20), 'u1'],
        unfolded: () => [heading(9), 'p', heading(14), 'u2', heading(20), 'u1'],
      },
    ],
    [
      'a past and an upcoming page of one day: one section, the past one first',
      {
        // Now is 12:10 on the same day: the page ending at 9:00 is past and the one starting at
        // 18:00 is upcoming. Unfolding adds the first to the existing section instead of drawing a
        // second header for 13 May.
        pages: () => [
          page('late', may(13, 18), may(13, 19)),
          page('early', may(13, 8), may(13, 9)),
        ],
        shown: () => ['previous', heading(13), 'late'],
        unfolded: () => [heading(13), 'early', 'late'],
      },
    ],
    [
      'a page from yesterday to tomorrow: upcoming, under yesterday',
      {
        // The end decides between past and upcoming, the start decides the day: this page ends on
        // 14 May at 10:00, so it is upcoming, yet it stands under 12 May.
        pages: () => [page('long', may(12, 10), may(14, 10)), page('old', may(1, 10), may(1, 11))],
        shown: () => ['previous', heading(12), 'long'],
        unfolded: () => [heading(1), 'old', heading(12), 'long'],
      },
    ],
    [
      "a day's pages by start time",
      {
        // Starts are 14:00, 9:00 and 9:30, so the order is y, z, x whatever the order of creation.
        pages: () => [
          page('x', may(15, 14), may(15, 15)),
          page('y', may(15, 9), may(15, 10)),
          page('z', may(15, 9, 30), may(15, 9, 45)),
        ],
        shown: () => [heading(15), 'y', 'z', 'x'],
      },
    ],
    [
      'deleted pages: never shown, nor counted as past',
      {
        // The deleted page of 1 May is the only past one; if it still counted, a "previous" row
        // would show above 14 May.
        pages: () => [
          page('gone', may(14, 10), may(14, 11)),
          page('kept', may(14, 12), may(14, 13)),
          page('gonePast', may(1, 10), may(1, 11)),
        ],
        deleted: ['gone', 'gonePast'],
        shown: () => [heading(14), 'kept'],
      },
    ],
    ['no pages: the carousel', { pages: () => [], shown: () => ['carousel'] }],
  ])('%s', async (_, { pages, deleted = [], shown, unfolded }) => {
    const events = getEventRepository();
    // Created one by one, in the order of the table, before the list is mounted.
    for (const event of pages()) await events.create(event);
    for (const id of deleted) await events.delete(id, 'single');
    await mount();

    await waitFor(() => expect(rows()).toEqual(shown()));
    // Drawing the list reports nothing; only the press further down may.
    expect(await tracked('Calendar_Shareboard_ShowPrevious')).toEqual([]);
    // Cases without unfolded rows check that "Show previous" is absent and end here.
    if (!unfolded) {
      expect(screen.queryByTestId('calendar.shareboard.previous')).toBeNull();
      return;
    }
    expect(screen.getByText('Show previous')).toBeTruthy();
    expect(screen.getByTestId('calendar.shareboard.previous.chevron.up')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('calendar.shareboard.previous')));
    // The "previous" row is itself gone once pressed, since the expected rows no longer contain
    // it.
    expect(rows()).toEqual(unfolded());
    expect(await tracked('Calendar_Shareboard_ShowPrevious')).toHaveLength(1);
  });

  it('with no pages the carousel is drawn without its buttons, the floating button stays', async () => {
    await mount();
    expect(screen.getByTestId('ShareboardBumper.carousel')).toBeTruthy();
    expect(screen.queryByTestId('ShareboardBumper.seeExample')).toBeNull();
    expect(screen.queryByTestId('ShareboardBumper.createEventPage')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('calendar.shareboard.seeExample')).toBeTruthy());
  });

  it('moves a page that ends while the list is open to the past at the next delivery', async () => {
    // Runs from 11:00 to 13:00, so at 12:10 it is under way and still counts as upcoming.
    await getEventRepository().create(page('soon', may(13, 11), may(13, 13)));
    await getEventRepository().create(page('later', may(14, 10), may(14, 11)));
    await mount();
    await waitFor(() => expect(rows()).toEqual([heading(13), 'soon', heading(14), 'later']));

    // Setting the clock fires no timers and redraws nothing. The update of the other page makes
    // the repository deliver again, and with that delivery the page that ended at 13:00 is sorted
    // anew.
    jest.setSystemTime(may(13, 13, 30));
    await act(() =>
      getEventRepository().update({ ...page('later', may(14, 10), may(14, 11)), title: 'Later' }),
    );
    // The header of 13 May goes as well, as its only page is now behind "previous".
    await waitFor(() => expect(rows()).toEqual(['previous', heading(14), 'later']));
  });
});

describe('the floating buttons', () => {
  it('until an event-page button was pressed: " See Example" and the text button', async () => {
    await mount();
    await waitFor(() => expect(screen.getByText(' See Example')).toBeTruthy());
    expect(screen.getByTestId('calendar.shareboard.createFirst')).toBeTruthy();
    expect(screen.getAllByText('Create Event Page')).toHaveLength(1);
    expect(screen.queryByTestId('calendar.shareboard.create')).toBeNull();
  });

  it('once one was pressed: one large "Create Event Page"', async () => {
    // A stored press from before this mount is enough; the list need not see the press happen.
    await getUserSettingsRepository().upsert({ name: PRESSED, value: String(NOW - 1000) });
    await mount();
    await waitFor(() => expect(screen.getByTestId('calendar.shareboard.create')).toBeTruthy());
    expect(screen.getAllByText('Create Event Page')).toHaveLength(1);
    expect(screen.queryByText(' See Example')).toBeNull();
  });

  it('the text button records the press and starts a new page hosted and owned by me', async () => {
    await mount();
    await waitFor(() => expect(screen.getByTestId('calendar.shareboard.createFirst')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('calendar.shareboard.createFirst')));

    const { eventStatus, editingEvent } = store.getState().shareboard;
    expect(eventStatus).toBe('editing');
    // The next full hour, 13:00 on the device, in UTC.
    const start = dayjs(may(13, 13)).utc();
    // A new page lasts one hour, here 13:00 to 14:00 on the device.
    const end = start.add(1, 'hour');
    expect(editingEvent).toMatchObject({
      space_id: null,
      title: '',
      start_date: start.format('YYYY-MM-DD'),
      start_time: start.format(RECORD_TIME_FORMAT),
      end_date: end.format('YYYY-MM-DD'),
      end_time: end.format(RECORD_TIME_FORMAT),
      hosts: [{ id: ME, name: 'Ann', avatar: AVATAR, type: 'user', custom_avatar: null }],
      owners: [{ id: ME, responseStatus: 'accepted' }],
      share_type: null,
    });
    // The key is absent altogether, not null, in a page that has not been saved.
    expect(editingEvent).not.toHaveProperty('id');
    expect(await tracked('Calendar_EventPage_Create')).toHaveLength(1);

    // The setting is written asynchronously after the press, so the stored value is polled for.
    await waitFor(async () => expect(await pressedAt()).toBe(String(NOW)));
    // Recorded: from now on the single button.
    await waitFor(() => expect(screen.getByTestId('calendar.shareboard.create')).toBeTruthy());
    expect(screen.queryByText(' See Example')).toBeNull();
  });

  it('the large button starts a page too', async () => {
    await getUserSettingsRepository().upsert({ name: PRESSED, value: '1' });
    await mount();
    await waitFor(() => expect(screen.getByTestId('calendar.shareboard.create')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('calendar.shareboard.create')));
    expect(store.getState().shareboard.editingEvent).toMatchObject({
      space_id: null,
      owners: [{ id: ME, responseStatus: 'accepted' }],
    });
    expect(await tracked('Calendar_EventPage_Create')).toHaveLength(1);
    // The earlier value survives: a press on the large button does not replace the recorded time
    // with the current one.
    expect(await pressedAt()).toBe('1');
  });

  it('" See Example" prepares a new event, records the press and opens the example page', async () => {
    await mount();
    await waitFor(() => expect(screen.getByText(' See Example')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByText(' See Example')));

    // The example goes through the event form's slice, where a new event has a null id; the page
    // editor's state below stays idle.
    await waitFor(() => expect(store.getState().eventForm.editing).toMatchObject({ id: null }));
    expect(store.getState().shareboard.eventStatus).toBe('idle');
    expect(await tracked('Calendar_EventPage_SeeExample')).toHaveLength(1);
    // The path is joined without a separator, so the base URL has to bring its own trailing slash.
    expect(browser.opened).toEqual([`${appConfig.webBaseUrl}event/preview`]);
    await waitFor(async () => expect(await pressedAt()).toBe(String(NOW)));
    // Looking at the example counts as a press too, so the list switches to the single large
    // button.
    await waitFor(() => expect(screen.getByTestId('calendar.shareboard.create')).toBeTruthy());
  });
});
