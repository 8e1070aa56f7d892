import { createStackNavigator } from '@react-navigation/stack';

import { PendingScreen } from '@/navigation/screens/PendingScreen';
import { HIDDEN_HEADER } from '@/navigation/stackOptions';
import { AvatarEditorScreen } from '@/domain/onboarding/screens/AvatarEditorScreen';

import { DebuggingStack } from './DebuggingStack';

const Stack = createStackNavigator();

const ROUTES = [
  'Overview',
  'ProfileEditor',
  'ChangePassword',
  'ForgottenPassword',
  'Settings',
  'DeleteAccount',
];

/** The Profile tab: the account overview first. */
export function ProfileStack() {
  return (
    <Stack.Navigator screenOptions={HIDDEN_HEADER}>
      {ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} component={PendingScreen} />
      ))}
      <Stack.Screen name="DebuggingScreen" component={DebuggingStack} />
      <Stack.Screen name="AvatarEditorScreen" component={AvatarEditorScreen} />
    </Stack.Navigator>
  );
}
