// The import overlay's texts, and the overlay on the app's real import service, record store
// and app slice with the phone's calendar scripted.
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { userIdentityService } from '@/app/identity/userIdentityService';
import appReducer, { toggleShowCalendarImportOverlay } from '@/app/store/appSlice';
import { repositories } from '@/database/repositories';
import * as syncService from '@/database/sync/syncService';
import type { FakeDeviceCalendar } from '@/platform/device-calendar/testing';
import {
  importLocalEvents,
  type LocalCalendarImportJob,
} from '@/domain/calendar-sync/localCalendarImportService';
import { createTestDatabase, type TestDatabase } from '@/testing/database';

import { CalendarImportOverlay, importStatusText } from './CalendarImportOverlay';

jest.mock('@/platform/device-calendar', () => ({
  deviceCalendar: jest
    .requireActual('@/platform/device-calendar/testing')
    .createFakeDeviceCalendar(),
}));
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

const phone = jest.requireMock<{ deviceCalendar: FakeDeviceCalendar }>(
  '@/platform/device-calendar',
).deviceCalendar;

function job(overrides: Partial<LocalCalendarImportJob>): LocalCalendarImportJob {
  return {
    id: 1,
    kind: 'previous',
    userId: 'user-me',
    start: new Date(0),
    end: new Date(1),
    status: 'pending',
    meta: {},
    ...overrides,
  };
}

describe('importStatusText', () => {
  it.each([
    [job({ status: 'pending', kind: 'this-week' }), 'pending this-week'],
    [job({ status: 'retrieving' }), 'retrieving previous'],
    [job({ status: 'upserting', kind: 'next' }), 'upserting next'],
    [
      job({ status: 'finished', meta: { startedAt: 5, retrievedIn: 120, upsertedIn: 180 } }),
      'Finished previous: R:120ms/U:180ms',
    ],
    [
      job({ status: 'finished', kind: 'next', meta: { startedAt: 5, error: 'no provider' } }),
      'Error next: no provider',
    ],
  ])('%#: %s', (current, text) => {
    expect(importStatusText(current)).toBe(text);
  });
});

describe('CalendarImportOverlay', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await createTestDatabase('loki');
    phone.reset();
    userIdentityService.id = 'user-me';
    jest.spyOn(syncService, 'queueSynchronization').mockResolvedValue();
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    userIdentityService.id = undefined;
    await db.close();
  });

  it('shows "idle", then each job, and keeps the last line once the queue is empty', async () => {
    await repositories.getExternalCalendarRepository().create({
      id: 'r-work',
      clientCalendarId: 'work',
      source: 's',
      title: 'Work',
      color: '#f00',
      userId: 'user-me',
      deviceId: 'Pixel@1700000000000',
      sharingOptions: null,
    });
    const store = configureStore({ reducer: combineReducers({ app: appReducer }) });
    render(
      <Provider store={store}>
        <CalendarImportOverlay />
      </Provider>,
    );
    expect(screen.queryByText(/Ext Cal Imp/)).toBeNull();

    act(() => {
      store.dispatch(toggleShowCalendarImportOverlay());
    });
    expect(screen.getByText('Ext Cal Imp: idle')).toBeTruthy();

    await act(() => importLocalEvents('user-me'));
    await waitFor(() =>
      expect(screen.getByText(/^Ext Cal Imp: Finished next: R:\d+ms\/U:\d+ms$/)).toBeTruthy(),
    );

    act(() => {
      store.dispatch(toggleShowCalendarImportOverlay());
    });
    expect(screen.queryByText(/Ext Cal Imp/)).toBeNull();
  });
});
