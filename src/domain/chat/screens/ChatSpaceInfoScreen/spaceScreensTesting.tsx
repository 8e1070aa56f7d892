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
import { act } from '@testing-library/react-native';

import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import chatReducer from '@/domain/chat/chatSlice';
import chatSettingsReducer from '@/domain/chat/chatSettingsSlice';
import uploadsReducer from '@/domain/chat/uploadsSlice';
import { settle } from '@/testing/database';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';

const Stack = createStackNavigator();
export const navigation = createNavigationContainerRef<ParamListBase>();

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
  const rendered = renderWithStoreAndKit(
    store,
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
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
  return rendered;
}

export const routeNames = () => navigation.getRootState()?.routes.map((r) => r.name);
