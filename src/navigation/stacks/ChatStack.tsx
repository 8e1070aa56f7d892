import type { ComponentType } from 'react';
import { createStackNavigator } from '@react-navigation/stack';

import { PendingScreen } from '@/navigation/screens/PendingScreen';
import { HIDDEN_HEADER, TRANSPARENT_MODAL } from '@/navigation/stackOptions';
import { ChatListScreen } from '@/domain/chat/list/ChatListScreen';
import { ChatAssistantListScreen } from '@/domain/chat/screens/ChatAssistantListScreen';
import { ChatAssistantSettingsScreen } from '@/domain/chat/screens/ChatAssistantSettingsScreen';
import { ChatAttachmentSendScreen } from '@/domain/chat/screens/ChatAttachmentSendScreen';
import { ChatEntityScreen } from '@/domain/chat/screens/ChatEntityScreen';
import { ChatScreen } from '@/domain/chat/screens/ChatScreen';

const Stack = createStackNavigator();

// Routes whose screens exist; the rest still draw the placeholder.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen reads its own params
const SCREENS: Record<string, ComponentType<any>> = {
  ChatListScreen,
  ChatScreen,
  ChatEntityScreen,
  ChatAttachmentSendScreen,
  ChatAssistantListScreen,
  ChatAssistantSettingsScreen,
};

const ROUTES = [
  'ChatListScreen',
  'ChatScreen',
  'ChatEntityScreen',
  'ChatAttachmentSendScreen',
  'ChatAssistantListScreen',
];

const MODAL_ROUTES = [
  'ChatSpaceInfoScreen',
  'ChatSpaceEditScreen',
  'ChatSpaceUserInfoScreen',
  'ChatAssistantSettingsScreen',
];

/** The Chat tab: the chat list first. */
export function ChatStack() {
  return (
    <Stack.Navigator screenOptions={HIDDEN_HEADER}>
      {ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} component={SCREENS[name] ?? PendingScreen} />
      ))}
      <Stack.Group screenOptions={TRANSPARENT_MODAL}>
        {MODAL_ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} component={SCREENS[name] ?? PendingScreen} />
        ))}
      </Stack.Group>
    </Stack.Navigator>
  );
}
