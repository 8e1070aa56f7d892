import { combineReducers, configureStore, type Reducer } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';
import { persistReducer, persistStore, type PersistConfig, type Storage } from 'redux-persist';

import { setupInterceptor } from '@/app/api/httpClient';
import { devToolsClient } from '@/app/flags/devToolsClient';
import { keyValueStorage } from '@/platform/key-value-storage';
import authReducer, { AUTH_NOT_PERSISTED, logout } from '@/domain/auth/authSlice';
import calendarDataReducer from '@/domain/calendar/calendarDataSlice';
import eventFormReducer from '@/domain/calendar/eventFormSlice';
import calendarReducer, { CALENDAR_PERSISTED } from '@/domain/calendar-sync/calendarSlice';
import googleCalendarReducer from '@/domain/calendar-sync/googleCalendarSlice';
import shareboardReducer from '@/domain/calendar-sync/shareboardSlice';
import assistantsReducer, { ASSISTANTS_NOT_PERSISTED } from '@/domain/chat/assistantsSlice';
import automationReducer from '@/domain/chat/automationSlice';
import chatSettingsReducer from '@/domain/chat/chatSettingsSlice';
import chatReducer from '@/domain/chat/chatSlice';
import helpChatReducer from '@/domain/chat/helpChatSlice';
import locationPermissionReducer from '@/domain/chat/locationPermissionSlice';
import profileReducer from '@/domain/chat/profileSlice';
import uploadsReducer from '@/domain/chat/uploadsSlice';
import bumperReducer from '@/domain/engagement/bumperSlice';
import listFormReducer from '@/domain/lists/listFormSlice';
import mealsReducer from '@/domain/meals/mealsSlice';
import recipeFormReducer from '@/domain/meals/recipeFormSlice';
import recipesReducer from '@/domain/meals/recipesSlice';
import noteFormReducer from '@/domain/notes/noteFormSlice';
import onboardingReducer from '@/domain/onboarding/onboardingSlice';
import taskFormReducer from '@/domain/tasks/taskFormSlice';

import appReducer, { APP_PERSISTED, needsUpgrade } from './appSlice';
import { createAuthStorage } from './authTokenStorage';

const storage: Storage = keyValueStorage;

// Each persisted slice is one entry under its own key. No restore time-out: giving up early
// would start the app signed out although the account is stored.
function persisted<S>(
  key: string,
  reducer: Reducer<S>,
  fields: { whitelist?: string[]; blacklist?: string[] },
  entryStorage: Storage = storage,
) {
  const config: PersistConfig<S> = {
    key,
    keyPrefix: '',
    storage: entryStorage,
    timeout: 0,
    ...fields,
  };
  return persistReducer(config, reducer);
}

export const rootReducer = combineReducers({
  auth: persisted('auth', authReducer, { blacklist: AUTH_NOT_PERSISTED }, createAuthStorage()),
  app: persisted('app', appReducer, { whitelist: APP_PERSISTED }),
  assistants: persisted('assistants', assistantsReducer, { blacklist: ASSISTANTS_NOT_PERSISTED }),
  chat: chatReducer,
  taskForm: taskFormReducer,
  eventForm: eventFormReducer,
  noteForm: noteFormReducer,
  listForm: listFormReducer,
  recipeForm: recipeFormReducer,
  locationPermission: persisted('locationPermission', locationPermissionReducer, {}),
  uploads: persisted('uploads', uploadsReducer, {}),
  profile: profileReducer,
  chatSettings: chatSettingsReducer,
  googleCalendar: googleCalendarReducer,
  onboarding: onboardingReducer,
  automation: automationReducer,
  calendar: persisted('calendar', calendarReducer, { whitelist: CALENDAR_PERSISTED }),
  meals: mealsReducer,
  recipes: recipesReducer,
  calendarData: calendarDataReducer,
  bumper: bumperReducer,
  shareboard: shareboardReducer,
  helpChat: helpChatReducer,
});

/** The app's one state container. */
export const store = configureStore({
  reducer: rootReducer,
  // State may hold dates and class instances; the container does not check.
  middleware: (getDefaultMiddleware) =>
    getDefaultMiddleware({ serializableCheck: false, immutableCheck: false }),
  enhancers: (getDefaultEnhancers) => getDefaultEnhancers().concat(devToolsClient.enhancer),
});

export type RootState = ReturnType<typeof store.getState>;
export type AppDispatch = typeof store.dispatch;

setupInterceptor({
  onUnauthorized: () => {
    void store.dispatch(logout());
  },
  onUpgradeRequired: () => {
    store.dispatch(needsUpgrade(true));
  },
});

/** Restores the persisted slices; the root view's gate waits for it. */
export const persistor = persistStore(store);

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

export default store;
