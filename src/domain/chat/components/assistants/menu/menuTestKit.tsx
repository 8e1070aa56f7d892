// What the menu's tests share: a store with the real reducer, a chat whose header holds the
// sliders button, and the menu screen presented over it as in the Chat tab's stack.
import { View } from 'react-native';
import { configureStore } from '@reduxjs/toolkit';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import assistantsReducer from '@/domain/chat/assistantsSlice';
import { ChatAssistantSettingsScreen } from '@/domain/chat/screens/ChatAssistantSettingsScreen';
import { TEST_SAFE_AREA } from '@/testing/renderWithKit';
import { waitUntil } from '@/testing/waitUntil';

import { AssistantSettingsButton } from './AssistantSettingsButton';

export function createMenuStore() {
  // As in the app's store: a refused request's error travels in the rejected action.
  return configureStore({
    reducer: { assistants: assistantsReducer },
    middleware: (getDefault) => getDefault({ serializableCheck: false }),
  });
}
export type MenuStore = ReturnType<typeof createMenuStore>;

const Stack = createStackNavigator();
export const menuNavigation = createNavigationContainerRef<ParamListBase>();

function Chat({ route }: { route: RouteProp<ParamListBase> }) {
  const { spaceId } = route.params as { spaceId: string };
  return (
    <View testID="chat.screen">
      <AssistantSettingsButton spaceId={spaceId} />
    </View>
  );
}

let menuOpenings = 0;

// No sheet host: the menu asks for the add-your-own sheet through the store, and a host's own
// frames would only run on after each test.
export function renderChat(store: MenuStore, spaceId: string) {
  render(
    <Provider store={store}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
          <NavigationContainer ref={menuNavigation}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="ChatScreen" component={Chat} initialParams={{ spaceId }} />
              <Stack.Screen
                name="ChatAssistantSettingsScreen"
                component={ChatAssistantSettingsScreen}
                options={{ presentation: 'transparentModal' }}
                listeners={{
                  transitionEnd: (event) => {
                    if (!event.data.closing) menuOpenings += 1;
                  },
                }}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </Provider>,
  );
}

/**
 * Taps the sliders button and waits until the menu is open. The stack finishes opening a card
 * on the next frame; waiting for that inside `act` keeps its last update within the test.
 */
export async function openMenu() {
  const before = menuOpenings;
  fireEvent.press(await screen.findByTestId('chat.assistantSettingsButton'));
  await act(() => waitUntil(() => menuOpenings > before));
  expect(screen.getByTestId('assistant.menu')).toBeTruthy();
}

/** Waits until the menu has closed and the chat is on top again. */
export async function wentBack() {
  await waitFor(() => expect(screen.queryByTestId('assistant.menu')).toBeNull());
  expect(menuNavigation.getCurrentRoute()?.name).toBe('ChatScreen');
}
