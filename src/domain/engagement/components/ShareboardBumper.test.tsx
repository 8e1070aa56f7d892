// The carousel's "Create Event Page" as the prompt host shows it, over an event being edited.
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { analytics } from '@/app/analytics';
import { tzToUTCTime } from '@/database/dateUtils';
import * as syncService from '@/database/sync/syncService';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import eventFormReducer, {
  buildNewEvent,
  initialEventFormState,
} from '@/domain/calendar/eventFormSlice';
import shareboardReducer from '@/domain/calendar-sync/shareboardSlice';
import chatReducer from '@/domain/chat/chatSlice';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import { AuthenticatedModalProvider } from '../AuthenticatedModalProvider';
import bumperReducer, { setBumperTrigger } from '../bumperSlice';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

const analyticsFake = mockedAnalyticsService();
const ME = 'user-me';

const edited = buildNewEvent('family', {
  title: 'Picnic',
  start_date: '2030-06-01',
  start_time: '10:00:00',
  end_date: '2030-06-01',
  end_time: '12:00:00',
});

function buildStore() {
  return configureStore({
    reducer: {
      auth: authReducer,
      bumper: bumperReducer,
      chat: chatReducer,
      eventForm: eventFormReducer,
      shareboard: shareboardReducer,
    },
    preloadedState: {
      auth: { ...initialAuthState, id: ME, name: 'Ann' },
      eventForm: { ...initialEventFormState, editing: edited, opened: edited },
    },
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
}

let db: TestDatabase;

beforeEach(async () => {
  db = await createTestDatabase('loki');
  analyticsFake.reset();
  jest.spyOn(syncService, 'queueSynchronization').mockImplementation(async (_, options) => {
    options?.callback?.();
  });
});
afterEach(async () => {
  jest.restoreAllMocks();
  await db.close();
});

it('"Create Event Page" edits the event of the event editor as a page and closes, no dismissal', async () => {
  const store = buildStore();
  render(
    <Provider store={store}>
      <AuthenticatedModalProvider />
    </Provider>,
  );
  await act(async () => {
    store.dispatch(setBumperTrigger('showShareboardPreview'));
  });
  await waitFor(() => expect(screen.getByTestId('ShareboardBumper.card')).toBeTruthy());

  await act(async () => fireEvent.press(screen.getByTestId('ShareboardBumper.createEventPage')));

  const { eventStatus, editingEvent } = store.getState().shareboard;
  expect(eventStatus).toBe('editing');
  expect(editingEvent).toMatchObject({
    id: null,
    space_id: 'family',
    title: 'Picnic',
    start_time: tzToUTCTime('2030-06-01', '10:00:00'),
    end_time: tzToUTCTime('2030-06-01', '12:00:00'),
    owners: [{ id: ME, responseStatus: 'accepted' }],
    hosts: [expect.objectContaining({ id: ME, name: 'Ann' })],
  });
  expect(screen.queryByTestId('ShareboardBumper.card')).toBeNull();
  await act(() => analytics.flush());
  expect(analyticsFake.tracked('Bumper_Shareboard_Dismiss')).toEqual([]);
});
