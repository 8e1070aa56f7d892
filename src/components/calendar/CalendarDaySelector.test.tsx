import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { PanGesture } from 'react-native-gesture-handler';
import { getAnimatedStyle } from 'react-native-reanimated';
import { Provider } from 'react-redux';

import { getEventRepository } from '@/database/repositories';
import { taskRepository } from '@/database/repositories/taskRepository';
import calendarReducer from '@/domain/calendar-sync/calendarSlice';
import { buildEvent, buildTask } from '@/testing/calendarFixtures';
import { createTestDatabase, settle, type TestDatabase } from '@/testing/database';

import { CalendarDaySelector, type CalendarDaySelectorProps } from './CalendarDaySelector';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

let db: TestDatabase;
beforeEach(async () => {
  db = await createTestDatabase('loki');
});
afterEach(async () => {
  jest.useRealTimers();
  await db.close();
});

const SPACES = ['space-1'];
const local = (text: string) => dayjs(text).toDate();
const dayCell = (date: string) => screen.getByTestId(`calendar.daySelector.day.${date}`);
const title = () => screen.getByTestId('calendar.daySelector.title');

function renderSelector(props: Partial<CalendarDaySelectorProps> = {}) {
  const store = configureStore({ reducer: { calendar: calendarReducer } });
  const onDateSelected = jest.fn();
  const all: CalendarDaySelectorProps = {
    spaceIds: SPACES,
    selectedDate: local('2026-12-10T12:00'),
    onDateSelected,
    ...props,
  };
  const view = render(
    <Provider store={store}>
      <CalendarDaySelector {...all} />
    </Provider>,
  );
  const rerender = (next: Partial<CalendarDaySelectorProps>) =>
    view.rerender(
      <Provider store={store}>
        <CalendarDaySelector {...all} {...next} />
      </Provider>,
    );
  return { onDateSelected, rerender };
}

async function flush() {
  await act(async () => {
    await settle();
  });
}

function runAnimations() {
  act(() => jest.advanceTimersByTime(1000));
}

const gridHeight = () => getAnimatedStyle(screen.getByTestId('calendar.daySelector.grid')).height;

describe('CalendarDaySelector', () => {
  it('as a fixed month shows every row, has no drag bar and pages by month', async () => {
    jest.useFakeTimers();
    renderSelector({ expandable: false });
    await act(async () => undefined);
    // December 2026 has five weeks: the weekday row and five week rows.
    expect(gridHeight()).toBe(204);
    expect(title()).toHaveTextContent('December 2026');
    fireEvent.press(screen.getByTestId('calendar.daySelector.next'));
    expect(title()).toHaveTextContent('January 2027');
    runAnimations();
    expect(gridHeight()).toBe(238);
  });

  it('starts collapsed on the selected week, pages by week, and opens when dragged down', async () => {
    jest.useFakeTimers();
    renderSelector();
    await act(async () => undefined);
    expect(gridHeight()).toBe(68);

    // Three weeks on from 10 December is still December; the fourth reaches January.
    for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByTestId('calendar.daySelector.next'));
    expect(title()).toHaveTextContent('December 2026');
    fireEvent.press(screen.getByTestId('calendar.daySelector.next'));
    expect(title()).toHaveTextContent('January 2027');
    fireEvent.press(screen.getByTestId('calendar.daySelector.previous'));
    expect(title()).toHaveTextContent('December 2026');

    const pan = getByGestureTestId('calendar.daySelector.pan') as PanGesture;
    fireGestureHandler(pan, [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 20, changeY: 20 },
      { state: State.ACTIVE, translationY: 60, changeY: 40 },
      { state: State.END, translationY: 60 },
    ]);
    runAnimations();
    expect(gridHeight()).toBe(204);
    // Opened, the chevrons page by month.
    fireEvent.press(screen.getByTestId('calendar.daySelector.next'));
    expect(title()).toHaveTextContent('January 2027');
  });

  it.each([
    { case: 'ends above its start', end: -5, height: 68 },
    { case: 'ends where it started', end: 0, height: 204 },
  ])('collapses or opens by where a drag $case', async ({ end, height }) => {
    jest.useFakeTimers();
    renderSelector();
    await act(async () => undefined);
    const pan = getByGestureTestId('calendar.daySelector.pan') as PanGesture;
    fireGestureHandler(pan, [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 80, changeY: 80 },
      { state: State.ACTIVE, translationY: end, changeY: end - 80 },
      { state: State.END, translationY: end },
    ]);
    runAnimations();
    expect(gridHeight()).toBe(height);
  });

  it('reports the start of a tapped neighbouring-month day and follows the new selection', async () => {
    const { onDateSelected, rerender } = renderSelector({ expandable: false });
    await flush();
    fireEvent.press(dayCell('2027-01-02'));
    expect(onDateSelected).toHaveBeenCalledWith(local('2027-01-02T00:00'));
    expect(title()).toHaveTextContent('December 2026');
    rerender({ selectedDate: local('2027-01-02T00:00') });
    expect(title()).toHaveTextContent('January 2027');
    expect(dayCell('2027-01-02')).toBeSelected();
  });

  it('marks days with items from the store, except those rejected and undated tasks', async () => {
    await getEventRepository().create(
      buildEvent({ id: 'e1', start_date: '2026-12-08', end_date: '2026-12-08' }),
    );
    await getEventRepository().create(
      buildEvent({ id: 'e2', start_date: '2026-12-02', end_date: '2026-12-02' }),
    );
    await taskRepository.create(buildTask({ id: 't1', due_date: '2026-12-24' }));
    await taskRepository.create(buildTask({ id: 't2', due_date: null }));
    await getEventRepository().create(
      buildEvent({
        id: 'other',
        space_id: 'space-2',
        start_date: '2026-12-15',
        end_date: '2026-12-15',
      }),
    );
    const isDateAllowed = (date: Date) => date >= local('2026-12-05');
    const { onDateSelected } = renderSelector({ expandable: false, isDateAllowed });
    await flush();

    const dots = screen
      .queryAllByTestId(/^calendar\.daySelector\.day\.[\d-]+\.dot$/)
      .map((dot) => dot.props.testID.split('.')[3]);
    expect(dots).toEqual(['2026-12-08', '2026-12-24']);

    // The rejected day keeps its number in grey and ignores taps.
    expect(dayCell('2026-12-02')).toBeDisabled();
    expect(within(dayCell('2026-12-02')).getByText('2')).toHaveStyle({ color: '#D8D8D8' });
    fireEvent.press(dayCell('2026-12-02'));
    expect(onDateSelected).not.toHaveBeenCalled();

    // A change in the store reaches the open month.
    await act(async () => {
      await taskRepository.create(buildTask({ id: 't3', due_date: '2026-12-30' }));
      await settle();
    });
    expect(screen.getByTestId('calendar.daySelector.day.2026-12-30.dot')).toBeTruthy();
  });
});
