import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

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

// The tour's own actions (step recomputation, completing and skipping) come with the tour.
export const onboardingSlice = createSlice({
  name: 'onboarding',
  initialState: initialOnboardingState,
  reducers: {
    setInOnboarding(state, action: PayloadAction<boolean>) {
      state.inOnboarding = action.payload;
    },
    setInChatNotifMessageId(state, action: PayloadAction<string | null>) {
      state.inChatNotifMessageId = action.payload;
    },
  },
});

export const { setInOnboarding, setInChatNotifMessageId } = onboardingSlice.actions;

export const selectInOnboarding = (state: { onboarding: OnboardingState }) =>
  state.onboarding.inOnboarding;

export default onboardingSlice.reducer;
