import {
  createAsyncThunk,
  createSelector,
  createSlice,
  type PayloadAction,
} from '@reduxjs/toolkit';

import type { UserSetting } from '@/database/repositories/userSettingsRepository';
import { updateSetting } from '@/database/settingsService';

export type TourStepName =
  | 'inChatNotifications'
  | 'navigateToOrganizer'
  | 'welcomeToOrganizer'
  | 'navigateToCalendar'
  | 'calendarSync1'
  | 'calendarSync2'
  | 'calendarSync3';

export type TourStepDefinition = { index: number; screen: string; text: string };

export const TOUR_STEPS: Record<TourStepName, TourStepDefinition> = {
  inChatNotifications: {
    index: 1,
    screen: 'Chat',
    text: 'When you create or edit a task / event / note / shopping list, everyone in the same Space can see it and respond from chat',
  },
  navigateToOrganizer: { index: 2, screen: 'Chat', text: "Let's explore your Organizer" },
  welcomeToOrganizer: {
    index: 3,
    screen: 'Dashboard',
    text: "See today's Events, upcoming Tasks, Shopping list, and Notes. We've pre-created a few for you to get you started",
  },
  navigateToCalendar: { index: 4, screen: 'Dashboard', text: "Let's explore your Tovel Calendar" },
  calendarSync1: {
    index: 5,
    screen: 'Calendar',
    text: 'Events you create in Tovel can be automatically added to your other calendar apps',
  },
  calendarSync2: {
    index: 6,
    screen: 'Calendar',
    text: 'Using Google Calendar? Mirror it to Tovel, so both calendars become identical',
  },
  calendarSync3: {
    index: 7,
    screen: 'Calendar',
    text: 'Sync your calendars now, or start exploring Tovel. Welcome aboard!',
  },
};

export type OnboardingState = {
  inOnboarding: boolean;
  currentStep: TourStepName | null;
  mounted: TourStepName[];
  completed: TourStepName[];
  steps: Record<TourStepName, TourStepDefinition>;
  inChatNotifMessageId: string | null;
};

export const initialOnboardingState: OnboardingState = {
  inOnboarding: false,
  currentStep: null,
  mounted: [],
  completed: [],
  steps: TOUR_STEPS,
  inChatNotifMessageId: null,
};

export const TOUR_KEY = 'introduction';
/** The synced user setting that marks the end of the tour on every device of the user. */
export const TOUR_END_MARKER = ['onboardingTour', TOUR_KEY, 'completedAt'].join('.');

const STEP_NAMES = (Object.keys(TOUR_STEPS) as TourStepName[]).sort(
  (a, b) => TOUR_STEPS[a].index - TOUR_STEPS[b].index,
);

// While the first run is under way no tooltip may show; afterwards the first step not yet done.
function recompute(state: OnboardingState): void {
  if (state.inOnboarding) {
    state.currentStep = null;
    return;
  }
  state.currentStep = STEP_NAMES.find((name) => !state.completed.includes(name)) ?? null;
}

type WithOnboarding = { onboarding: OnboardingState };

/** Completes the current step; the last one first writes the end marker and waits for it. */
export const completeStep = createAsyncThunk<
  TourStepName,
  { stepName: TourStepName },
  { state: WithOnboarding }
>('onboarding/completeStep', async ({ stepName }, { getState }) => {
  const { currentStep, completed } = getState().onboarding;
  if (stepName !== currentStep) {
    throw new Error(`Cannot complete ${stepName} as current step is ${currentStep}`);
  }
  const done = new Set([...completed, stepName]);
  if (STEP_NAMES.every((name) => done.has(name))) {
    await updateSetting(TOUR_END_MARKER, String(Date.now()));
  }
  return stepName;
});

/** Ends the tour by writing its end marker; the settings subscription brings the change back. */
export const skipTour = createAsyncThunk('onboarding/skipTour', async () => {
  await updateSetting(TOUR_END_MARKER, String(Date.now()));
});

export const onboardingSlice = createSlice({
  name: 'onboarding',
  initialState: initialOnboardingState,
  reducers: {
    setInOnboarding(state, action: PayloadAction<boolean>) {
      state.inOnboarding = action.payload;
      recompute(state);
    },
    setInChatNotifMessageId(state, action: PayloadAction<string | null>) {
      state.inChatNotifMessageId = action.payload;
    },
    /**
     * The user's settings as stored. Only an end marker that holds a value ends the tour: a
     * user without one is led through the steps not yet done.
     */
    settingsUpdated(state, action: PayloadAction<readonly UserSetting[]>) {
      const ended = action.payload.some(
        (setting) => setting.name === TOUR_END_MARKER && !!setting.value,
      );
      if (ended) state.completed = [...STEP_NAMES];
      recompute(state);
    },
    setTourStepMounted(state, action: PayloadAction<{ name: TourStepName; value: boolean }>) {
      const { name, value } = action.payload;
      if (value) state.mounted.push(name);
      else state.mounted = state.mounted.filter((mounted) => mounted !== name);
    },
    previousTourStep(state) {
      state.completed.pop();
      recompute(state);
    },
  },
  extraReducers: (builder) => {
    builder.addCase(completeStep.fulfilled, (state, action) => {
      if (!state.completed.includes(action.payload)) state.completed.push(action.payload);
      recompute(state);
    });
  },
});

export const {
  setInOnboarding,
  setInChatNotifMessageId,
  settingsUpdated,
  setTourStepMounted,
  previousTourStep,
} = onboardingSlice.actions;

export const selectInOnboarding = (state: WithOnboarding) => state.onboarding.inOnboarding;

export const selectCurrentTourStep = createSelector(
  [(state: WithOnboarding) => state.onboarding.currentStep],
  (name) => (name ? { name, definition: TOUR_STEPS[name] } : null),
);

export const selectIsLastStep = (state: WithOnboarding) => {
  const current = state.onboarding.currentStep;
  if (!current) return false;
  const index = TOUR_STEPS[current].index;
  return STEP_NAMES.every((name) => TOUR_STEPS[name].index <= index);
};

export const selectHasPrevious = (state: WithOnboarding) => state.onboarding.completed.length > 0;

export const createIsMountedSelector = (name: TourStepName) => (state: WithOnboarding) =>
  state.onboarding.mounted.includes(name);

export const createIsCompletedSelector = (name: TourStepName) => (state: WithOnboarding) =>
  state.onboarding.completed.includes(name);

export default onboardingSlice.reducer;
