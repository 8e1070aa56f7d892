import { createStackNavigator } from '@react-navigation/stack';

import { PendingScreen } from '@/navigation/screens/PendingScreen';
import { HIDDEN_HEADER, TRANSPARENT_MODAL } from '@/navigation/stackOptions';

const Stack = createStackNavigator();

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
        <Stack.Screen key={name} name={name} component={PendingScreen} />
      ))}
      <Stack.Group screenOptions={TRANSPARENT_MODAL}>
        {MODAL_ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} component={PendingScreen} />
        ))}
      </Stack.Group>
    </Stack.Navigator>
  );
}
