// The export screens under test: the app's real reducers in a store, a stack holding the five
// screens as the app registers them (transparent modals over the Calendar screen and the
// calendar settings hub), and the real local server on 127.0.0.1, which records the links and
// stands in for the permission page. Timers are fake except the event loop's own turns, on
// which the server's answers come in; `until()` turns both.
import net from 'node:net';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import { act } from '@testing-library/react-native';

import { api, httpClient } from '@/app/api';
import { rootReducer, type RootState } from '@/app/store';
import { getSpaceRepository } from '@/database/repositories';
import type { SpaceType } from '@/database/repositories/spaceRepository';
import { TRANSPARENT_MODAL } from '@/navigation/stackOptions';
import type { GoogleCalendarState } from '@/domain/calendar-sync/googleCalendarSlice';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { buildSpace } from '@/testing/database';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';

import { createSpace } from '../../../../../server/src/accounts/spaces';
import {
  grantCalendarAccess,
  issueConsentState,
} from '../../../../../server/src/calendarLinks/calendarAccess';
import { createTestUser } from '../../../../../server/src/testing/fixtures';
import { CalendarSyncDetailScreen } from './CalendarSyncDetailScreen';
import { CalendarSyncGCalSelectScreen } from './CalendarSyncGCalSelectScreen';
import { CalendarSyncGoogleAuthScreen } from './CalendarSyncGoogleAuthScreen';
import { CalendarSyncManageAllScreen } from './CalendarSyncManageAllScreen';
import { CalendarSyncOverviewScreen } from './CalendarSyncOverviewScreen';

export type { TestServer } from '@/testing/appServer';

/** Timers to fake: all but the event loop's turns, which the HTTP answers need. */
export const FAKE_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
};

export const startGoogleServer = startAppTestServer;

/** A user of the server, signed in on the app's HTTP client. */
export type Account = { id: string; email: string; token: string };

/**
 * Signs a new user in with spaces of theirs, by name, on the server and, when a record store
 * is open, on the device too. Answers the account and the spaces' ids by name.
 */
export async function signIn(
  server: TestServer,
  spaces: { name: string; type?: SpaceType }[] = [],
  { onDevice = true } = {},
): Promise<{ account: Account; spaceIds: Record<string, string> }> {
  const user = createTestUser(server.db);
  api.setToken(user.token);
  const spaceIds: Record<string, string> = {};
  for (const { name, type = 'personal' } of spaces) {
    const id = createSpace(server.db, user.id, { name, type });
    spaceIds[name] = id;
    if (onDevice) await getSpaceRepository().create(buildSpace({ id, name, type }));
  }
  return { account: { id: user.id, email: user.email, token: user.token }, spaceIds };
}

/** The server's record of the user's links, by space id. */
export function serverLinks(server: TestServer, userId: string): Record<string, string> {
  const rows = server.db
    .prepare('SELECT space_id, type FROM google_calendar_links WHERE user_id = ?')
    .all(userId) as { space_id: string; type: string }[];
  return Object.fromEntries(rows.map((row) => [row.space_id, row.type]));
}

/** Allows the user's access to their Google calendars, as "Allow" on the permission page does. */
export function allowCalendarAccess(server: TestServer, userId: string, url?: string): void {
  const state = url
    ? (new URL(url).searchParams.get('state') ?? '')
    : issueConsentState(server.db, userId);
  if (!grantCalendarAccess(server.db, state)) throw new Error('The permission was not pending');
}

/** A port of 127.0.0.1 that nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * The device loses the server: requests from now on fail to connect, until `reconnect`. Only
 * the HTTP client moves; the app's configured origin (which names the success address) stays.
 */
export async function cutOff(): Promise<{ reconnect: () => void }> {
  const previous = httpClient.defaults.baseURL;
  httpClient.defaults.baseURL = `http://127.0.0.1:${await closedPort()}/api/`;
  return {
    reconnect: () => {
      httpClient.defaults.baseURL = previous;
    },
  };
}

export function buildGoogleStore(
  account: Pick<Account, 'id' | 'email'>,
  googleCalendar: Partial<GoogleCalendarState> = {},
) {
  const initial = rootReducer(undefined, { type: 'test/init' }) as RootState;
  const actions: UnknownAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as UnknownAction);
    return next(action);
  };
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: {
      ...initial,
      auth: { ...initial.auth, id: account.id, name: 'Ann', email: account.email },
      googleCalendar: { ...initial.googleCalendar, ...googleCalendar },
    },
    middleware: (defaults) =>
      defaults({ serializableCheck: false, immutableCheck: false }).concat(record),
  });
  return Object.assign(store, {
    actions,
    /** How often an action of this type was dispatched. */
    count: (type: string) => actions.filter((action) => action.type === type).length,
  });
}

export type GoogleStore = ReturnType<typeof buildGoogleStore>;

const BELOW = ['Calendar', 'CalendarSettingsScreen'] as const;

export const placeholderId = (route: string) => `placeholder.${route}`;

const placeholders: Record<string, ComponentType> = Object.fromEntries(
  BELOW.map((route) => [route, () => <Text testID={placeholderId(route)}>{route}</Text>]),
);

const Stack = createStackNavigator();

export type OpenRoute = { name: string; params?: object };

/**
 * Opens the stack with `routes` on top of the Calendar screen and the settings hub, and returns
 * the navigation, to read where the user is and to open a screen again.
 */
export function renderGoogleStack(store: GoogleStore, routes: OpenRoute[]) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const all = [...BELOW.map((name) => ({ name })), ...routes];
  renderWithStoreAndKit(
    store,
    <NavigationContainer ref={navigation} initialState={{ index: all.length - 1, routes: all }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {BELOW.map((name) => (
          <Stack.Screen key={name} name={name} component={placeholders[name]} />
        ))}
        <Stack.Group screenOptions={{ ...TRANSPARENT_MODAL, animation: 'none' }}>
          <Stack.Screen
            name="CalendarSyncManageAllScreen"
            component={CalendarSyncManageAllScreen}
          />
          <Stack.Screen name="CalendarSyncOverviewScreen" component={CalendarSyncOverviewScreen} />
          <Stack.Screen name="CalendarSyncDetailScreen" component={CalendarSyncDetailScreen} />
          <Stack.Screen
            name="CalendarSyncGCalSelectScreen"
            component={CalendarSyncGCalSelectScreen}
          />
          <Stack.Screen
            name="CalendarSyncGoogleAuthScreen"
            component={CalendarSyncGoogleAuthScreen}
          />
        </Stack.Group>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

export type StackNavigation = ReturnType<typeof renderGoogleStack>;

/** The name of the route on top. */
export const topRoute = (navigation: StackNavigation) => navigation.getCurrentRoute()?.name;

// A few milliseconds of the fake clock per turn: the screens' own pauses run, and the clock the
// processing window reads hardly moves.
const STEP_MS = 20;
const MAX_TURNS = 500;

/** Turns the event loop and the fake timers until `check` holds. */
export async function until(check: () => boolean): Promise<void> {
  for (let turn = 0; !check(); turn += 1) {
    if (turn >= MAX_TURNS) throw new Error('The screen never reached the expected state');
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(STEP_MS);
    });
  }
}

/** Lets what is under way finish: a few turns whatever the state. */
export async function settle(turns = 10): Promise<void> {
  let left = turns;
  await until(() => (left -= 1) < 0);
}
