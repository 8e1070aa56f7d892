import {
  createAsyncThunk,
  createSlice,
  type PayloadAction,
  type UnknownAction,
} from '@reduxjs/toolkit';

import { httpClient } from '@/app/api/httpClient';
import { logout, type AuthState } from '@/domain/auth/authSlice';

export type OnboardingStep = { screen: string; params?: Record<string, unknown> };
export type CalendarViewType = 'day' | 'week' | 'agenda';
export type TasksViewType = 'list' | 'agenda';
export type ProviderStatus = 'idle' | 'loading' | 'done';
export type KeyValue = { name: string; value: unknown };

export type AppSliceState = {
  settings: Record<string, unknown>;
  codepush: { syncStatus: number; downloadProgress: number | null };
  codepushDeploymentKey: string | null;
  needsUpgrade: boolean;
  onboardingSteps: OnboardingStep[];
  showBenefitsScreens: boolean;
  providerStatus: Record<string, string>;
  calendarViewType: CalendarViewType;
  tasksViewType: TasksViewType;
  notificationsSkipped: boolean;
  showCalendarImportOverlay: boolean;
  /** Absent at start, which counts as off; a sign-out leaves it as it is. */
  showFps?: boolean;
};

export const initialAppState: AppSliceState = {
  settings: {},
  codepush: { syncStatus: 0, downloadProgress: null },
  codepushDeploymentKey: null,
  needsUpgrade: false,
  onboardingSteps: [],
  showBenefitsScreens: true,
  providerStatus: {},
  calendarViewType: 'day',
  tasksViewType: 'list',
  notificationsSkipped: false,
  showCalendarImportOverlay: false,
};

export const APP_PERSISTED: (keyof AppSliceState)[] = [
  'settings',
  'codepushDeploymentKey',
  'calendarViewType',
  'tasksViewType',
  'notificationsSkipped',
];

/** A list of {name, value} as a map; later entries win, no list gives an empty map. */
export function mergeKeyValues(
  list: readonly KeyValue[] | null | undefined,
): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  (list ?? []).forEach(({ name, value }) => {
    map[name] = value;
  });
  return map;
}

/** The server's user settings of the signed-in account. */
export const fetchSettings = createAsyncThunk<KeyValue[], void, { state: { auth: AuthState } }>(
  'tasks/fetchSettings',
  async (_arg, { getState }) => {
    const response = await httpClient.get<{ data: KeyValue[] }>('/settings', {
      headers: { Authorization: `Bearer ${getState().auth.token}` },
    });
    return response.data.data;
  },
);

type LoginFulfilled = UnknownAction & { payload?: { settings?: KeyValue[] } };

// The sign-in action lives with the accounts; the slice only needs its success.
function isLoginFulfilled(action: UnknownAction): action is LoginFulfilled {
  return action.type === 'auth/login/fulfilled';
}

function resetOnSignOut(state: AppSliceState): AppSliceState {
  const reset: AppSliceState = { ...initialAppState };
  if (state.showFps !== undefined) reset.showFps = state.showFps;
  return reset;
}

export const appSlice = createSlice({
  name: 'app',
  initialState: initialAppState,
  reducers: {
    needsUpgrade(state, action: PayloadAction<boolean>) {
      state.needsUpgrade = action.payload;
    },
    setCodepushSyncStatus(state, action: PayloadAction<number>) {
      state.codepush.syncStatus = action.payload;
    },
    setCodepushDownloadProgress(state, action: PayloadAction<number | null>) {
      state.codepush.downloadProgress = action.payload;
    },
    setCodepushDeploymentKey(state, action: PayloadAction<string | null>) {
      state.codepushDeploymentKey = action.payload;
    },
    setProviderStatus(state, action: PayloadAction<{ provider: string; status: string }>) {
      state.providerStatus[action.payload.provider] = action.payload.status;
    },
    setOnboardingSteps(state, action: PayloadAction<OnboardingStep[]>) {
      state.onboardingSteps = action.payload;
    },
    removeOnboardingStep(state, action: PayloadAction<string>) {
      state.onboardingSteps = state.onboardingSteps.filter(
        (step) => step.screen !== action.payload,
      );
    },
    setShowBenefitsScreens(state, action: PayloadAction<boolean>) {
      state.showBenefitsScreens = action.payload;
    },
    setNotificationsSkipped(state, action: PayloadAction<boolean>) {
      state.notificationsSkipped = action.payload;
    },
    setCalendarViewType(state, action: PayloadAction<CalendarViewType>) {
      state.calendarViewType = action.payload;
    },
    setTasksViewType(state, action: PayloadAction<TasksViewType>) {
      state.tasksViewType = action.payload;
    },
    toggleShowFps(state) {
      state.showFps = !state.showFps;
    },
    toggleShowCalendarImportOverlay(state) {
      state.showCalendarImportOverlay = !state.showCalendarImportOverlay;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchSettings.fulfilled, (state, action) => {
        state.settings = mergeKeyValues(action.payload);
      })
      .addCase(logout.fulfilled, resetOnSignOut)
      .addCase(logout.rejected, resetOnSignOut)
      .addMatcher(isLoginFulfilled, (state, action) => {
        state.settings = mergeKeyValues(action.payload?.settings);
      });
  },
});

export const {
  needsUpgrade,
  setCodepushSyncStatus,
  setCodepushDownloadProgress,
  setCodepushDeploymentKey,
  setProviderStatus,
  setOnboardingSteps,
  removeOnboardingStep,
  setShowBenefitsScreens,
  setNotificationsSkipped,
  setCalendarViewType,
  setTasksViewType,
  toggleShowFps,
  toggleShowCalendarImportOverlay,
} = appSlice.actions;

type WithApp = { app: AppSliceState };

export const selectOnboardingSteps = (state: WithApp) => state.app.onboardingSteps;
export const selectHasSkippedNotificaitons = (state: WithApp) => state.app.notificationsSkipped;
export const selectShowBenefitsScreensSteps = (state: WithApp) => state.app.showBenefitsScreens;
export const selectCalendarViewType = (state: WithApp) => state.app.calendarViewType;
export const selectTasksViewType = (state: WithApp) => state.app.tasksViewType;

/** A selector of one provider's status; "idle" until the provider reports. */
export const selectProviderState =
  (provider: string) =>
  (state: WithApp): string =>
    state.app.providerStatus[provider] ?? 'idle';

export default appSlice.reducer;
