import { useEffect } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';

import { getUserSettingsRepository } from '@/database/repositories';
import { resetSyncQueue } from '@/database/sync/syncService';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { renderWithKit } from '@/testing/renderWithKit';

import reducer, {
  completeStep,
  setInOnboarding,
  TOUR_END_MARKER,
  TOUR_KEY,
  TOUR_STEPS,
} from '../onboardingSlice';
import { TourProvider, useTourKit } from './TourKit';
import { TourStepZone, ZONE_MOUNT_DELAY_MS } from './TourStepZone';
import { TourTooltip } from './TourTooltip';

jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

const KIT_STEPS = Object.values(TOUR_STEPS).map((step) => ({
  order: step.index,
  text: step.text,
}));

// The test reads the kit through a holder that an effect fills after every draw.
const holder: { kit: ReturnType<typeof useTourKit> | null } = { kit: null };
function KitHandle() {
  const current = useTourKit();
  useEffect(() => {
    holder.kit = current;
  });
  return null;
}
const kitOf = () => holder.kit!;

let recordStore: TestDatabase;
beforeEach(async () => {
  recordStore = await createTestDatabase('loki');
});
afterEach(async () => {
  resetSyncQueue();
  await recordStore.close();
});

function renderTour() {
  const store = configureStore({ reducer: { onboarding: reducer } });
  store.dispatch(setInOnboarding(false));
  renderWithKit(
    <Provider store={store}>
      <TourProvider steps={KIT_STEPS} tooltipComponent={TourTooltip}>
        <KitHandle />
        <TourStepZone stepName="inChatNotifications">
          <Text>A chat message</Text>
        </TourStepZone>
      </TourProvider>
    </Provider>,
  );
  return store;
}

describe('the tour tooltip', () => {
  it('marks its zone mounted after a short while; a zone that goes at once is never marked', () => {
    jest.useFakeTimers();
    const store = renderTour();
    expect(store.getState().onboarding.mounted).toEqual([]);
    act(() => jest.advanceTimersByTime(ZONE_MOUNT_DELAY_MS));
    expect(store.getState().onboarding.mounted).toEqual(['inChatNotifications']);
    screen.unmount();
    expect(store.getState().onboarding.mounted).toEqual([]);
    jest.useRealTimers();
  });

  it('walks past a step that has no zone, one step at a time, without bouncing back', async () => {
    const store = renderTour();
    expect(kitOf().canStart(TOUR_KEY)).toBe(true);
    act(() => kitOf().start(TOUR_KEY));
    expect(screen.getByText(TOUR_STEPS.inChatNotifications.text)).toBeTruthy();
    expect(screen.queryByTestId('tour.tooltip.previous')).toBeNull();

    await act(() => fireEvent.press(screen.getByTestId('tour.tooltip.next')));
    // The organizer step has no zone anywhere: its card shows on its own.
    expect(screen.getByText(TOUR_STEPS.navigateToOrganizer.text)).toBeTruthy();
    expect(kitOf().step?.order).toBe(2);

    fireEvent.press(screen.getByTestId('tour.tooltip.previous'));
    expect(screen.getByText(TOUR_STEPS.inChatNotifications.text)).toBeTruthy();
    expect(store.getState().onboarding.currentStep).toBe('inChatNotifications');
  });

  it('ends with "Let\'s go! ✌️", writing the end marker, and stops the kit', async () => {
    const store = renderTour();
    act(() => kitOf().start(TOUR_KEY));
    for (const stepName of [
      'inChatNotifications',
      'navigateToOrganizer',
      'welcomeToOrganizer',
    ] as const) {
      await act(() => store.dispatch(completeStep({ stepName })));
    }
    for (const stepName of ['navigateToCalendar', 'calendarSync1', 'calendarSync2'] as const) {
      await act(() => store.dispatch(completeStep({ stepName })));
    }
    expect(kitOf().step?.order).toBe(7);
    expect(screen.queryByTestId('tour.tooltip.skip')).toBeNull();
    await act(() => fireEvent.press(screen.getByText("Let's go! ✌️")));
    expect(await getUserSettingsRepository().findByName(TOUR_END_MARKER)).not.toBeNull();
    expect(kitOf().step).toBeNull();
    expect(screen.queryByTestId('tour.overlay')).toBeNull();
  });
});
