// The calendar sync flow under test, on top of the calendar settings harness (the app's
// reducers, the record store, fake timers): one stack holding the Calendar screen's
// placeholder and every step of the flow, reached as in the app, with the flow's two sheets
// mounted beside it as the app mounts them. The stack is the app's navigation container
// reference, so the sheets' own navigation lands in it.
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { configureStore } from '@reduxjs/toolkit';
import type { GestureType } from 'react-native-gesture-handler';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';
import { act, screen } from '@testing-library/react-native';

import { rootReducer, type RootState } from '@/app/store';
import { navigationRef } from '@/navigation/navigationRef';
import { ME, placeholderId } from '@/domain/calendar-sync/screens/calendarSettingsHarness';
import { CalendarSharingSettingsDetailScreen } from '@/domain/calendar-sync/screens/CalendarSharingSettingsDetailScreen';
import { ShareCalendarToUserBottomSheet } from '@/domain/calendar-sync/sharing/ShareCalendarToUserBottomSheet';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';

import { CalendarExportCheckEmailScreen } from './CalendarExportCheckEmailScreen';
import { CalendarExportEmailScreen } from './CalendarExportEmailScreen';
import { CalendarExportInfoScreen } from './CalendarExportInfoScreen';
import { CalendarLocalImportScreen } from './CalendarLocalImportScreen';
import { CalendarSharingSettingsScreen } from './CalendarSharingSettingsScreen';
import { CalendarSyncCongratulationsScreen } from './CalendarSyncCongratulationsScreen';
import { ShareCalendarNoUsersBottomSheet } from './ShareCalendarNoUsersBottomSheet';

export const MY_EMAIL = 'ann@example.test';

export function buildFlowStore(token: string | null = null) {
  const initial = rootReducer(undefined, { type: 'test/init' }) as RootState;
  return configureStore({
    reducer: rootReducer,
    preloadedState: {
      ...initial,
      auth: { ...initial.auth, id: ME, name: 'Ann', email: MY_EMAIL, token },
    },
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
}

export type FlowStore = ReturnType<typeof buildFlowStore>;

/** The flow's steps in the order a user with someone to share with meets them. */
export const FLOW_STEPS = [
  'CalendarLocalImportScreen',
  'CalendarSharingSettingsScreen',
  'CalendarExportInfoScreen',
  'CalendarExportEmailScreen',
  'CalendarExportCheckEmailScreen',
  'CalendarSyncCongratulationsScreen',
] as const;

export type FlowStep = (typeof FLOW_STEPS)[number];

/** The Calendar screen and every step up to `step`, as walking the flow leaves the stack. */
export function pathTo(step: FlowStep): string[] {
  return ['Calendar', ...FLOW_STEPS.slice(0, FLOW_STEPS.indexOf(step) + 1)];
}

const Calendar = () => <Text testID={placeholderId('Calendar')}>Calendar</Text>;

const Stack = createStackNavigator();

/** Opens the stack on `routes` (the last one shown). */
export function renderFlow(store: FlowStore, routes: string[]) {
  return renderWithStoreAndKit(
    store,
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: routes.length - 1, routes: routes.map((name) => ({ name })) }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Calendar" component={Calendar} />
        <Stack.Screen name="CalendarLocalImportScreen" component={CalendarLocalImportScreen} />
        <Stack.Screen
          name="CalendarSharingSettingsScreen"
          component={CalendarSharingSettingsScreen}
        />
        <Stack.Screen
          name="CalendarSharingSettingsDetailScreen"
          component={CalendarSharingSettingsDetailScreen}
        />
        <Stack.Screen name="CalendarExportInfoScreen" component={CalendarExportInfoScreen} />
        <Stack.Screen name="CalendarExportEmailScreen" component={CalendarExportEmailScreen} />
        <Stack.Screen
          name="CalendarExportCheckEmailScreen"
          component={CalendarExportCheckEmailScreen}
        />
        <Stack.Screen
          name="CalendarSyncCongratulationsScreen"
          component={CalendarSyncCongratulationsScreen}
        />
      </Stack.Navigator>
      <ShareCalendarToUserBottomSheet />
      <ShareCalendarNoUsersBottomSheet />
    </NavigationContainer>,
  );
}

/** The routes of the stack, bottom first. */
export const stack = (): string[] =>
  navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];

function sheetGesture(handlerName: 'PanGestureHandler' | 'TapGestureHandler'): GestureType {
  const gestures = screen.UNSAFE_root.findAll(
    (node) => typeof node.type !== 'string' && node.props.gesture?.handlerName === handlerName,
  ).map((node) => node.props.gesture as GestureType);
  const distinct = [...new Set(gestures)];
  if (distinct.length !== 1) {
    throw new Error(`expected one presented sheet, found ${distinct.length} ${handlerName}s`);
  }
  return distinct[0];
}

/** Drags the presented sheet down and lets go fast, as a swipe that closes it. */
export function swipeSheetDown(): void {
  act(() =>
    fireGestureHandler(sheetGesture('PanGestureHandler'), [
      { state: State.BEGAN, translationY: 0, velocityY: 0 },
      { state: State.ACTIVE, translationY: 20, velocityY: 800 },
      { translationY: 200, velocityY: 2000 },
      { state: State.END, translationY: 300, velocityY: 2000 },
    ]),
  );
}

/** Taps the dimmed backdrop around the presented sheet. */
export function tapSheetBackdrop(): void {
  act(() => fireGestureHandler(sheetGesture('TapGestureHandler')));
}
