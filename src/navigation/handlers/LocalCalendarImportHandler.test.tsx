// The signed-in import handler with the app's real record store, reducers and import service;
// the phone's calendar and the analytics destination are the platform layers' fakes.
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { render, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { handleError } from '@/app/errors/ErrorHandler';
import { userIdentityService } from '@/app/identity/userIdentityService';
import { repositories } from '@/database/repositories';
import * as syncService from '@/database/sync/syncService';
import type { FakeDeviceCalendar } from '@/platform/device-calendar/testing';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import calendarReducer, { initialCalendarState } from '@/domain/calendar-sync/calendarSlice';
import { moveAppStateTo, setCurrentAppState } from '@/testing/appState';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import { LocalCalendarImportHandler } from './LocalCalendarImportHandler';

jest.mock('@/platform/device-calendar', () => ({
  deviceCalendar: jest
    .requireActual('@/platform/device-calendar/testing')
    .createFakeDeviceCalendar(),
}));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

const phone = jest.requireMock<{ deviceCalendar: FakeDeviceCalendar }>(
  '@/platform/device-calendar',
).deviceCalendar;
const analyticsService = mockedAnalyticsService();

const ME = 'user-me';
const EVENT = 'ENG_Import_Local_Events';

let db: TestDatabase;

function renderHandler() {
  const store = configureStore({
    reducer: combineReducers({ auth: authReducer, calendar: calendarReducer }),
    preloadedState: {
      auth: { ...initialAuthState, id: ME },
      calendar: { ...initialCalendarState, calendarFilter: { vanished: false } },
    },
  });
  const view = render(
    <Provider store={store}>
      <LocalCalendarImportHandler />
    </Provider>,
  );
  return { store, view };
}

beforeEach(async () => {
  db = await createTestDatabase('loki');
  setCurrentAppState('active');
  phone.reset();
  analyticsService.reset();
  userIdentityService.id = ME;
  jest.spyOn(syncService, 'queueSynchronization').mockResolvedValue();
  await repositories.getExternalCalendarRepository().create({
    id: 'r-work',
    clientCalendarId: 'work',
    source: 'me@work.example',
    title: 'Work',
    color: '#f00',
    userId: ME,
    deviceId: 'Pixel@1700000000000',
    sharingOptions: null,
  });
  phone.events = [
    {
      id: 'standup',
      calendar: { id: 'work' },
      title: 'Standup',
      startDate: new Date(Date.now() + 3600 * 1000).toISOString(),
      endDate: new Date(Date.now() + 7200 * 1000).toISOString(),
    },
  ];
});
afterEach(async () => {
  jest.restoreAllMocks();
  userIdentityService.id = undefined;
  await db.close();
});

describe('LocalCalendarImportHandler', () => {
  it.each([
    ['an import that worked', null, {}],
    [
      'a failed import',
      new Error('calendar provider crashed'),
      { eng_import_local_events_error: 'calendar provider crashed' },
    ],
  ])('imports at once when active and reports %s once per job', async (_, failure, extra) => {
    phone.failures.getEvents = failure;
    jest.mocked(handleError).mockClear();
    const { view } = renderHandler();
    // A job of the case before may still be finishing on a loaded machine: only reports of this
    // case's outcome count.
    const tracked = () =>
      analyticsService
        .tracked(EVENT)
        .filter(
          (event) => (event.properties?.eng_import_local_events_error !== undefined) === !!failure,
        );
    // The three jobs' reports and, for failed jobs, their error reports, however the machine's
    // load interleaves the two.
    await waitFor(
      () => {
        expect(tracked()).toHaveLength(3);
        expect(jest.mocked(handleError).mock.calls).toEqual(
          failure
            ? Array(3).fill(['localCalendarImportService:importLocalEvents', failure.message])
            : [],
        );
      },
      { timeout: 10_000 },
    );
    const reports = tracked().map((event) => event.properties);
    expect(reports.map((properties) => properties?.eng_import_local_events_kind)).toEqual([
      'this-week',
      'previous',
      'next',
    ]);
    for (const properties of reports) {
      expect(properties).toMatchObject({
        eng_import_local_events_retrieved_in: failure ? undefined : expect.any(Number),
        eng_import_local_events_upserted_in: failure ? undefined : expect.any(Number),
        ...extra,
      });
      if (!failure) expect(properties).not.toHaveProperty('eng_import_local_events_error');
    }
    if (!failure) {
      const events = await repositories.getExternalEventRepository().get(['r-work'], true);
      expect(events.map((event) => event.client_event_id)).toEqual(['standup']);
    }
    view.unmount();
  });

  it('aligns the calendar filter with the stored imported calendars', async () => {
    const { store, view } = renderHandler();
    await waitFor(() =>
      expect(store.getState().calendar.calendarFilter).toEqual({ 'r-work': true }),
    );
    // The import that the mount started ends before the calendar goes.
    await waitFor(() => expect(analyticsService.tracked(EVENT)).toHaveLength(3));
    await repositories.getExternalCalendarRepository().delete('r-work');
    await waitFor(() => expect(store.getState().calendar.calendarFilter).toEqual({}));
    view.unmount();
  });

  it('imports when the app comes back to the foreground', async () => {
    setCurrentAppState('background');
    const { view } = renderHandler();
    await moveAppStateTo('active');
    await waitFor(() => expect(analyticsService.tracked(EVENT)).toHaveLength(3), {
      timeout: 3000,
    });
    view.unmount();
  });
});
