import type { ComponentType } from 'react';
import { createStackNavigator } from '@react-navigation/stack';

import { HIDDEN_HEADER, TRANSPARENT_MODAL } from '@/navigation/stackOptions';
import { ChatListScreen } from '@/domain/chat/list/ChatListScreen';
import { ChatAssistantListScreen } from '@/domain/chat/screens/ChatAssistantListScreen';
import { ChatAssistantSettingsScreen } from '@/domain/chat/screens/ChatAssistantSettingsScreen';
import { ChatAttachmentSendScreen } from '@/domain/chat/screens/ChatAttachmentSendScreen';
import { ChatEntityScreen } from '@/domain/chat/screens/ChatEntityScreen';
import { ChatScreen } from '@/domain/chat/screens/ChatScreen';
import { ChatSpaceEditScreen } from '@/domain/chat/screens/ChatSpaceEditScreen';
import { ChatSpaceInfoScreen } from '@/domain/chat/screens/ChatSpaceInfoScreen';
import { ChatSpaceUserInfoScreen } from '@/domain/chat/screens/ChatSpaceUserInfoScreen';

const Stack = createStackNavigator();

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen reads its own params
type Screens = Record<string, ComponentType<any>>;

const SCREENS: Screens = {
  ChatListScreen,
  ChatScreen,
  ChatEntityScreen,
  ChatAttachmentSendScreen,
  ChatAssistantListScreen,
};

const MODAL_SCREENS: Screens = {
  ChatSpaceInfoScreen,
  ChatSpaceEditScreen,
  ChatSpaceUserInfoScreen,
  ChatAssistantSettingsScreen,
};

/** The Chat tab: the chat list first. */
export function ChatStack() {
  return (
    <Stack.Navigator screenOptions={HIDDEN_HEADER}>
      {Object.entries(SCREENS).map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
      <Stack.Group screenOptions={TRANSPARENT_MODAL}>
        {Object.entries(MODAL_SCREENS).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Group>
    </Stack.Navigator>
  );
}
