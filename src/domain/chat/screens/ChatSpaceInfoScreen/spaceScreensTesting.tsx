// Test support for the space modals: a real stack holding them, whose other routes are stand-ins
// that show their name and parameters, on a real state container.
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { configureStore } from '@reduxjs/toolkit';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import chatReducer from '@/domain/chat/chatSlice';
import chatSettingsReducer from '@/domain/chat/chatSettingsSlice';
import uploadsReducer from '@/domain/chat/uploadsSlice';
import { settle } from '@/testing/database';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';
import { waitUntil } from '@/testing/waitUntil';

const Stack = createStackNavigator();
export const navigation = createNavigationContainerRef<ParamListBase>();

// The stack opens a card over the next frames, after the navigation state changed; tests wait
// for that inside `act` so that the stack's last update of an opening lands inside one.
let transitions = { known: new Set<string>(), opening: new Set<string>() };

function countOpenings() {
  for (const route of navigation.getRootState()?.routes ?? []) {
    // The first route is there from the start; every later one is opened by a transition.
    if (transitions.known.size > 0 && !transitions.known.has(route.key)) {
      transitions.opening.add(route.key);
    }
    transitions.known.add(route.key);
  }
}

/** Waits until every card the stack has begun to open has arrived or gone again. */
export async function transitionsDone(): Promise<void> {
  await act(() =>
    waitUntil(() => {
      // Once the stack is gone nothing of it moves any more.
      if (!navigation.isReady()) return true;
      const present = new Set(navigation.getRootState()?.routes.map((route) => route.key));
      return [...transitions.opening].every((key) => !present.has(key));
    }),
  );
}

function Opened({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID={`opened.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const STAND_INS = [
  'ChatScreen',
  'ChatSpaceInviteScreen',
  'AutomationListScreen',
  'AttachmentDetail',
  'Gallery',
  'ChatSpaceInfoScreen',
  'ChatSpaceEditScreen',
  'ChatSpaceUserInfoScreen',
];

export function buildTestStore(userId: string) {
  return configureStore({
    reducer: {
      auth: authReducer,
      chat: chatReducer,
      chatSettings: chatSettingsReducer,
      uploads: uploadsReducer,
    },
    preloadedState: { auth: { ...initialAuthState, id: userId, token: 'token' } },
  });
}

export type TestStore = ReturnType<typeof buildTestStore>;

/**
 * Renders the stack over a chat stand-in, opens `route` with `params` and lets the store's
 * first answers arrive.
 */
export async function openInStack(
  store: TestStore,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen reads its own params
  screens: Record<string, ComponentType<any>>,
  route: string,
  params: Record<string, string>,
) {
  transitions = { known: new Set(), opening: new Set() };
  const rendered = renderWithStoreAndKit(
    store,
    <NavigationContainer ref={navigation} onReady={countOpenings} onStateChange={countOpenings}>
      <Stack.Navigator
        screenOptions={{ headerShown: false, animation: 'none' }}
        screenListeners={{
          transitionEnd: (event) => {
            if (!event.data.closing && event.target) transitions.opening.delete(event.target);
          },
        }}
      >
        {STAND_INS.filter((name) => !(name in screens)).map((name) => (
          <Stack.Screen key={name} name={name} component={Opened} />
        ))}
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(() => navigation.navigate(route, params));
  await act(() => settle());
  await transitionsDone();
  return rendered;
}

/** The stand-in of a route the screen under test opened, once its card has arrived. */
export async function openedRoute(name: string) {
  await transitionsDone();
  return screen.getByTestId(`opened.${name}`);
}

/**
 * Reports every tile image as loaded, as the image view does once a picture arrives, so that
 * no placeholder timer is left to change the view after the test.
 */
export function loadTileImages(): void {
  for (const image of screen.queryAllByTestId(/\.image\.image$/)) fireEvent(image, 'loadEnd');
}

export const routeNames = () => navigation.getRootState()?.routes.map((r) => r.name);
