// The calendar settings screens under test: the app's real reducers and record store, the
// phone's calendars from the device-calendar fake (mocked by each test file), and a stack that
// holds the screens and a placeholder for each route they lead to. Timers are fake (the stack's
// transitions and the checkbox's pause run on them): `settle()` lets them and the store run.
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { configureStore } from '@reduxjs/toolkit';
import { act } from '@testing-library/react-native';

import { rootReducer, type RootState } from '@/app/store';
import { repositories } from '@/database/repositories';
import type { ExternalCalendar } from '@/database/repositories/externalCalendarRepository';
import type { CalendarState, DeviceCalendar } from '@/domain/calendar-sync/calendarSlice';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';

import { CalendarImportSettingsScreen } from './CalendarImportSettingsScreen';
import { CalendarSettingsScreen } from './CalendarSettingsScreen';

export const ME = 'user-me';
/** What the fake's default identity makes of this phone. */
export const DEVICE = 'Pixel@1700000000000';

export const work: DeviceCalendar = {
  id: 'work',
  title: 'Work',
  source: 'me@work.example',
  color: '#f00',
};
export const home: DeviceCalendar = { id: 'home', title: 'Home', source: 'iCloud', color: '#0f0' };
export const team: DeviceCalendar = {
  id: 'team',
  title: 'Team',
  source: 'me@work.example',
  color: '#00f',
};

export function buildSettingsStore(calendar: Partial<CalendarState> = {}) {
  const initial = rootReducer(undefined, { type: 'test/init' }) as RootState;
  return configureStore({
    reducer: rootReducer,
    preloadedState: {
      ...initial,
      auth: { ...initial.auth, id: ME, name: 'Ann' },
      calendar: { ...initial.calendar, ...calendar },
    },
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
}

export type SettingsStore = ReturnType<typeof buildSettingsStore>;

/** Stores an imported calendar of mine on this phone unless told otherwise. */
export async function storeCalendar(
  calendar: Pick<ExternalCalendar, 'id' | 'clientCalendarId'> &
    Partial<ExternalCalendar> & { deleted?: boolean },
): Promise<void> {
  const { deleted, ...fields } = calendar;
  const calendars = repositories.getExternalCalendarRepository();
  await calendars.create({
    source: 'me@work.example',
    title: 'Stored',
    color: '#000',
    userId: ME,
    deviceId: DEVICE,
    sharingOptions: null,
    ...fields,
  });
  if (deleted) await calendars.delete(calendar.id);
}

/** The live records of mine on this phone, by phone calendar id, sorted. */
export async function liveCalendarIds(): Promise<string[]> {
  const all = await repositories
    .getExternalCalendarRepository()
    .get({ userId: ME, deviceId: DEVICE }, true);
  return all.map((calendar) => calendar.clientCalendarId).sort();
}

export async function storedImportSetting(): Promise<string | undefined> {
  const setting = await repositories
    .getUserSettingsRepository()
    .findByName('calendarImportEnabled');
  return setting?.value;
}

const PLACEHOLDER_ROUTES = [
  'Calendar',
  'CalendarImportSharingSettingsScreen',
  'CalendarSyncManageAllScreen',
] as const;

export const placeholderId = (route: string) => `placeholder.${route}`;

const placeholders: Record<string, ComponentType> = Object.fromEntries(
  PLACEHOLDER_ROUTES.map((route) => [
    route,
    () => <Text testID={placeholderId(route)}>{route}</Text>,
  ]),
);

const Stack = createStackNavigator();

/** Opens the stack on `route`, with the Calendar screen's placeholder beneath it. */
export function renderSettings(
  store: SettingsStore,
  route: 'CalendarSettingsScreen' | 'CalendarImportSettingsScreen',
) {
  return renderWithStoreAndKit(
    store,
    <NavigationContainer
      initialState={{ index: 1, routes: [{ name: 'Calendar' }, { name: route }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="CalendarSettingsScreen" component={CalendarSettingsScreen} />
        <Stack.Screen
          name="CalendarImportSettingsScreen"
          component={CalendarImportSettingsScreen}
        />
        {PLACEHOLDER_ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} component={placeholders[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

// Longer than the checkbox's pause before it reports a tick.
const SETTLE_STEP_MS = 300;

export async function settle(): Promise<void> {
  for (let round = 0; round < 4; round += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(SETTLE_STEP_MS);
    });
  }
}
