import { configureStore } from '@reduxjs/toolkit';

import { getUserSettingsRepository } from '@/database/repositories';
import { resetSyncQueue } from '@/database/sync/syncService';
import { createTestDatabase, type TestDatabase } from '@/testing/database';

import reducer, {
  completeStep,
  previousTourStep,
  selectCurrentTourStep,
  selectHasPrevious,
  selectIsLastStep,
  setInOnboarding,
  settingsUpdated,
  skipTour,
  TOUR_END_MARKER,
  type TourStepName,
} from './onboardingSlice';

const ORDER: TourStepName[] = [
  'inChatNotifications',
  'navigateToOrganizer',
  'welcomeToOrganizer',
  'navigateToCalendar',
  'calendarSync1',
  'calendarSync2',
  'calendarSync3',
];

const newStore = () => configureStore({ reducer: { onboarding: reducer } });
const current = (store: ReturnType<typeof newStore>) =>
  selectCurrentTourStep(store.getState())?.name ?? null;

let recordStore: TestDatabase;
beforeEach(async () => {
  recordStore = await createTestDatabase('loki');
});
afterEach(async () => {
  resetSyncQueue();
  await recordStore.close();
});

async function marker() {
  return (await getUserSettingsRepository().findByName(TOUR_END_MARKER))?.value ?? null;
}

describe('the tour steps', () => {
  it('has no current step during the first run, then the first one not done', () => {
    const store = newStore();
    expect(current(store)).toBeNull();
    store.dispatch(setInOnboarding(true));
    expect(current(store)).toBeNull();
    store.dispatch(setInOnboarding(false));
    expect(current(store)).toBe('inChatNotifications');
    expect(selectHasPrevious(store.getState())).toBe(false);
  });

  it('"Previous" after three completed steps reopens the third', async () => {
    const store = newStore();
    store.dispatch(setInOnboarding(false));
    for (const stepName of ORDER.slice(0, 3)) await store.dispatch(completeStep({ stepName }));
    expect(current(store)).toBe('navigateToCalendar');
    store.dispatch(previousTourStep());
    expect(current(store)).toBe('welcomeToOrganizer');
  });

  it('rejects completing a step that is not current and changes nothing', async () => {
    const store = newStore();
    store.dispatch(setInOnboarding(false));
    const result = await store.dispatch(completeStep({ stepName: 'calendarSync1' }));
    expect(result.meta.requestStatus).toBe('rejected');
    expect((result as { error: { message: string } }).error.message).toBe(
      'Cannot complete calendarSync1 as current step is inChatNotifications',
    );
    expect(store.getState().onboarding.completed).toEqual([]);
  });

  it('writes the end marker before completing the last step, which only is the last', async () => {
    const store = newStore();
    store.dispatch(setInOnboarding(false));
    for (const stepName of ORDER.slice(0, 6)) {
      expect(selectIsLastStep(store.getState())).toBe(false);
      await store.dispatch(completeStep({ stepName }));
    }
    expect(selectIsLastStep(store.getState())).toBe(true);
    expect(await marker()).toBeNull();
    await store.dispatch(completeStep({ stepName: 'calendarSync3' }));
    expect(Number(await marker())).toBeGreaterThan(0);
    expect(current(store)).toBeNull();
  });

  it('"Skip Tour" writes the marker and leaves the state to the settings subscription', async () => {
    const store = newStore();
    store.dispatch(setInOnboarding(false));
    await store.dispatch(skipTour());
    expect(Number(await marker())).toBeGreaterThan(0);
    expect(current(store)).toBe('inChatNotifications');
  });
});

describe('settingsUpdated', () => {
  const setting = (name: string, value: string) => ({ id: name, name, value });

  it.each([
    ['an end marker with a value', [setting(TOUR_END_MARKER, '1700000000000')], null],
    ['no end marker', [setting('appVersion', '1.0')], 'navigateToOrganizer'],
    ['an empty end marker', [setting(TOUR_END_MARKER, '')], 'navigateToOrganizer'],
    ['no settings at all', [], 'navigateToOrganizer'],
  ])('with %s', async (_case, settings, expected) => {
    const store = newStore();
    store.dispatch(setInOnboarding(false));
    await store.dispatch(completeStep({ stepName: 'inChatNotifications' }));
    store.dispatch(settingsUpdated(settings));
    expect(current(store)).toBe(expected);
  });
});
