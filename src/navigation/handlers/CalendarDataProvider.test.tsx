// The calendar's loaded data against the app's real record store.
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, render, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { Subject } from 'rxjs';

import { database } from '@/database';
import { getEventRepository } from '@/database/repositories';
import type { ExternalEventWithCalendar } from '@/database/repositories/externalEventRepository';
import { taskRepository } from '@/database/repositories/taskRepository';
import authReducer, { filterSpaces, initialAuthState } from '@/domain/auth/authSlice';
import calendarDataReducer, { initialCalendarDataState } from '@/domain/calendar/calendarDataSlice';
import { EventService } from '@/domain/calendar/eventService';
import calendarReducer from '@/domain/calendar-sync/calendarSlice';
import { TaskService } from '@/domain/tasks/taskService';
import { DAY, dueTask, HOUR, timedEvent } from '@/testing/calendarFixtures';
import { recordQueryEmissions } from '@/testing/queryEmissions';

import { CalendarDataProvider } from './CalendarDataProvider';

function makeStore() {
  return configureStore({
    reducer: combineReducers({
      auth: authReducer,
      calendar: calendarReducer,
      calendarData: calendarDataReducer,
    }),
    preloadedState: {
      auth: { ...initialAuthState, id: 'user-a', token: 'token', filteredSpaces: ['space-1'] },
      calendarData: initialCalendarDataState(),
    },
  });
}

function renderProvider(store = makeStore()) {
  const view = render(
    <Provider store={store}>
      <CalendarDataProvider />
    </Provider>,
  );
  return { store, view };
}

const loadedIds = (store: ReturnType<typeof makeStore>) => {
  const entities = store.getState().calendarData.entities;
  return (
    entities && {
      events: entities.events.map((event) => event.id).sort(),
      tasks: entities.tasks.map((task) => task.id).sort(),
    }
  );
};

beforeEach(async () => {
  await database.write(() => database.unsafeResetDatabase());
});

afterEach(() => jest.restoreAllMocks());

describe('CalendarDataProvider', () => {
  const soon = Date.now() + DAY;

  it('loads the events and tasks of the chosen spaces, again on every change and filter', async () => {
    await getEventRepository().create(timedEvent('e1', soon, HOUR));
    await getEventRepository().create(
      timedEvent('other', soon, HOUR, undefined, { space_id: 'space-2' }),
    );
    await taskRepository.create(dueTask('t1', soon));
    const { store, view } = renderProvider();
    await waitFor(() => expect(loadedIds(store)).toEqual({ events: ['e1'], tasks: ['t1'] }));
    expect(store.getState().calendarData.status).toBe('received');

    await act(() => getEventRepository().create(timedEvent('e2', soon, HOUR)));
    await waitFor(() => expect(loadedIds(store)).toEqual({ events: ['e1', 'e2'], tasks: ['t1'] }));

    act(() => {
      store.dispatch(filterSpaces(['space-2']));
    });
    await waitFor(() => expect(loadedIds(store)).toEqual({ events: ['other'], tasks: [] }));
    view.unmount();
  });

  it('hands nothing over before all three lists have arrived', async () => {
    const imported = new Subject<ExternalEventWithCalendar[]>();
    jest.spyOn(EventService, 'observeExternalTimeRange').mockReturnValue(imported);
    const events = recordQueryEmissions(EventService, 'observeTimeRange');
    const tasks = recordQueryEmissions(TaskService, 'observeTimeRange');
    await getEventRepository().create(timedEvent('e1', soon, HOUR));
    const { store, view } = renderProvider();
    // The other two lists are in: a combination that did not wait would have handed them over.
    await act(() => Promise.all([events.count(1), tasks.count(1)]));
    expect(store.getState().calendarData.entities).toBeNull();

    act(() => imported.next([]));
    await waitFor(() => expect(loadedIds(store)).toEqual({ events: ['e1'], tasks: [] }));
    view.unmount();
    expect(imported.observed).toBe(false);
  });
});
