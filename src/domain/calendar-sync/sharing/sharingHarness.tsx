// The sharing screens under test, on top of the calendar settings harness (the app's reducers,
// the record store, fake timers): one stack holding both sharing screens and a placeholder for
// each route they lead back to, the level sheet mounted beside it as the app mounts it, and the
// members of the stored spaces.
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, screen } from '@testing-library/react-native';

import { getExternalCalendarRepository, getSpaceRepository } from '@/database/repositories';
import type { CalendarSharingMap } from '@/domain/calendar-sync/calendarSlice';
import { CalendarImportSharingSettingsScreen } from '@/domain/calendar-sync/screens/CalendarImportSharingSettingsScreen';
import {
  DEVICE,
  ME,
  placeholderId,
  type SettingsStore,
  settle,
} from '@/domain/calendar-sync/screens/calendarSettingsHarness';
import { CalendarSharingSettingsDetailScreen } from '@/domain/calendar-sync/screens/CalendarSharingSettingsDetailScreen';
import { buildSpace } from '@/testing/database';
import { renderWithStoreAndKit, reportLayouts } from '@/testing/renderWithKit';

import { ShareCalendarToUserBottomSheet } from './ShareCalendarToUserBottomSheet';

export { placeholderId };

/**
 * Two spaces: the family (me, Bob and an assistant bot) and the club (me, Cleo and Bob again),
 * so the people to share with are Bob, then Cleo.
 */
export async function storeMembers(): Promise<void> {
  const spaces = getSpaceRepository();
  await spaces.create(
    buildSpace({
      id: 'family',
      created_at: new Date(1000),
      users: [
        { id: ME, name: 'Ann', type: 'user' },
        { id: 'bob', name: 'Bob', type: 'user' },
        { id: 'chef', name: 'Chef', type: 'assistant' },
      ],
    }),
  );
  await spaces.create(
    buildSpace({
      id: 'club',
      created_at: new Date(2000),
      users: [
        { id: ME, name: 'Ann', type: 'user' },
        { id: 'cleo', name: 'Cleo', type: 'user' },
        { id: 'bob', name: 'Bob', type: 'user' },
      ],
    }),
  );
}

/** The stored sharing of my live records on this phone, by phone calendar id. */
export async function storedSharing(): Promise<Record<string, CalendarSharingMap | null>> {
  const records = await getExternalCalendarRepository().get({ userId: ME, deviceId: DEVICE }, true);
  return Object.fromEntries(
    records.map((record) => [record.clientCalendarId, record.sharingOptions]),
  );
}

const PLACEHOLDER_ROUTES = ['Calendar', 'CalendarSettingsScreen', 'CalendarImportSettingsScreen'];

const placeholders: Record<string, ComponentType> = Object.fromEntries(
  PLACEHOLDER_ROUTES.map((route) => [
    route,
    () => <Text testID={placeholderId(route)}>{route}</Text>,
  ]),
);

const Stack = createStackNavigator();

export type SharingRoute =
  | 'CalendarImportSharingSettingsScreen'
  | 'CalendarSharingSettingsDetailScreen';

/**
 * Opens the stack on `route`, reached as in the app: the Calendar screen, the settings hub, the
 * import settings and, under the detail screen, the sharing overview.
 */
export function renderSharing(store: SettingsStore, route: SharingRoute) {
  const below = ['Calendar', 'CalendarSettingsScreen', 'CalendarImportSettingsScreen'];
  if (route === 'CalendarSharingSettingsDetailScreen') {
    below.push('CalendarImportSharingSettingsScreen');
  }
  const routes = [...below, route].map((name) => ({ name }));
  return renderWithStoreAndKit(
    store,
    <NavigationContainer initialState={{ index: routes.length - 1, routes }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {PLACEHOLDER_ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} component={placeholders[name]} />
        ))}
        <Stack.Screen
          name="CalendarImportSharingSettingsScreen"
          component={CalendarImportSharingSettingsScreen}
        />
        <Stack.Screen
          name="CalendarSharingSettingsDetailScreen"
          component={CalendarSharingSettingsDetailScreen}
        />
      </Stack.Navigator>
      <ShareCalendarToUserBottomSheet />
    </NavigationContainer>,
  );
}

/** Presses a control and lets sheets lay themselves out: under Jest no layout is measured. */
export async function pressAndLayOut(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await layOutSheets();
}

export async function layOutSheets(): Promise<void> {
  await settle();
  reportLayouts(() => jest.advanceTimersByTime(500), { rounds: 5, height: 844 });
  await settle();
}

/** The sheet's content is drawn only while it is presented. */
export const sheetOpen = (): boolean => screen.queryByTestId('calendarShareSheet') !== null;
