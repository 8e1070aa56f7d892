// The profile screens under test: the app's real reducers in a store, a stack holding the
// Profile tab's screens as the app registers them (with placeholders for the routes they lead
// out to), the invite sheet mounted beside it as the app-wide sheets are, and the real local
// server on 127.0.0.1. Timers are fake except the event loop's own turns, on which the server's
// answers come in; `until()` turns both. Tests that need no sheet may keep real timers.
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { NavigationContainer, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { configureStore } from '@reduxjs/toolkit';
import { act } from '@testing-library/react-native';
import type { InternalAxiosRequestConfig } from 'axios';

import { api, httpClient } from '@/app/api';
import { rootReducer, type RootState } from '@/app/store';
import { navigationRef } from '@/navigation/navigationRef';
import { renderWithStoreAndKit, reportLayouts } from '@/testing/renderWithKit';

import { createTestUser } from '../../../../server/src/testing/fixtures';
import type { TestServer } from '../../../../server/src/testing/startTestServer';
import { InivteSpaceSelectBottomSheet } from '../components/InivteSpaceSelectBottomSheet';
import { ChangePassword } from './ChangePassword';
import { DeleteAccount } from './DeleteAccount';
import { ForgottenPassword } from './ForgottenPassword';
import { Overview } from './Overview';
import { ProfileEditor } from './ProfileEditor';
import { Settings } from './Settings';

/** Timers to fake: all but the event loop's turns, which the HTTP answers need, and the real clock. */
export const FAKE_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'],
};

export const PASSWORD = 'secret-password-1';

export type Account = { id: string; email: string; name: string; token: string };

/** A new user of the server, signed in on the app's HTTP client. */
export function signIn(
  server: TestServer,
  values: { email?: string; name?: string; password?: string } = {},
): Account {
  const user = createTestUser(server.db, {
    name: 'Ann',
    password: PASSWORD,
    ...values,
    email: values.email ?? `ann-${Math.random().toString(36).slice(2)}@example.test`,
  });
  api.setToken(user.token);
  return user;
}

/** A store signed in as the account, with `app` state as given. */
export function buildProfileStore(
  account: Pick<Account, 'id' | 'email' | 'name' | 'token'>,
  app: Partial<RootState['app']> = {},
) {
  const initial = rootReducer(undefined, { type: 'test/init' }) as RootState;
  return configureStore({
    reducer: rootReducer,
    preloadedState: {
      ...initial,
      auth: {
        ...initial.auth,
        id: account.id,
        name: account.name,
        email: account.email,
        token: account.token,
      },
      app: { ...initial.app, ...app },
    },
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
}

export type ProfileStore = ReturnType<typeof buildProfileStore>;

export const PROFILE_ROUTES = [
  'Overview',
  'ProfileEditor',
  'ChangePassword',
  'ForgottenPassword',
  'Settings',
  'DeleteAccount',
] as const;
export type ProfileRoute = (typeof PROFILE_ROUTES)[number];

const SCREENS: Record<ProfileRoute, ComponentType> = {
  Overview,
  ProfileEditor,
  ChangePassword,
  ForgottenPassword,
  Settings,
  DeleteAccount,
};

/** The routes the profile leads out of the tab to. */
const OUTSIDE = ['ChatSpaceInviteScreen', 'SpaceCodeScreen', 'DebuggingScreen'] as const;

export const placeholderId = (route: string) => `placeholder.${route}`;

function Placeholder({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID={placeholderId(route.name)}>{JSON.stringify(route.params ?? null)}</Text>;
}

const Stack = createStackNavigator();

/** Opens the stack with `routes` on top of the overview (the first is always "Overview"). */
export function renderProfile(store: ProfileStore, routes: ProfileRoute[] = []) {
  const all = ['Overview', ...routes].map((name) => ({ name }));
  return renderWithStoreAndKit(
    store,
    <NavigationContainer ref={navigationRef} initialState={{ index: all.length - 1, routes: all }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {PROFILE_ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} component={SCREENS[name]} />
        ))}
        {OUTSIDE.map((name) => (
          <Stack.Screen key={name} name={name} component={Placeholder} />
        ))}
      </Stack.Navigator>
      <InivteSpaceSelectBottomSheet />
    </NavigationContainer>,
  );
}

/** The name of the route on top. */
export const topRoute = () => navigationRef.getCurrentRoute()?.name;

// A few milliseconds of the fake clock per turn: the screens' own pauses and the global
// navigator's polls run.
const STEP_MS = 20;
// The server hashes passwords on the thread pool, in real time: the wait is bounded by the
// real clock, which fake timers leave alone.
const GIVE_UP_AFTER_NS = BigInt(10e9);

// The fake clock marks its timer functions with itself.
const timersAreFake = () => 'clock' in setTimeout;

async function turn(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (timersAreFake()) await jest.advanceTimersByTimeAsync(STEP_MS);
    // Real timers that come due now (the stack's transitions) fire inside `act` too.
    else await new Promise<void>((resolve) => setTimeout(resolve, STEP_MS));
  });
}

/** Turns the event loop and the fake timers until `check` holds. */
export async function until(check: () => boolean): Promise<void> {
  const start = process.hrtime.bigint();
  while (!check()) {
    if (process.hrtime.bigint() - start > GIVE_UP_AFTER_NS) {
      throw new Error('The screen never reached the expected state');
    }
    await turn();
  }
}

/** Lets what is under way finish: a few turns whatever the state. */
export async function settle(turns = 10): Promise<void> {
  for (let left = turns; left > 0; left -= 1) await turn();
}

/** Lets a presented or dismissed sheet move: sheets move once their layout is reported. */
export async function layOutSheets(): Promise<void> {
  await settle();
  reportLayouts(() => jest.advanceTimersByTime(500), { rounds: 5, height: 844 });
  await settle();
}

export type SentRequest = { method: string; url: string; data: unknown };

/**
 * Records every request the app's HTTP client sends, with its body as sent; `stop` removes the
 * recorder.
 */
export function recordRequests(): { sent: SentRequest[]; stop: () => void } {
  const sent: SentRequest[] = [];
  const id = httpClient.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    const data: unknown = typeof config.data === 'string' ? JSON.parse(config.data) : config.data;
    sent.push({ method: (config.method ?? 'get').toUpperCase(), url: config.url ?? '', data });
    return config;
  });
  return { sent, stop: () => httpClient.interceptors.request.eject(id) };
}

/** Signs in on the server with these credentials, as a fresh device would: the answer's status. */
export async function signInStatus(
  server: TestServer,
  email: string,
  password: string,
): Promise<number> {
  const response = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return response.status;
}
