import { createStackNavigator } from '@react-navigation/stack';

import { HIDDEN_HEADER } from '@/navigation/stackOptions';
import { AvatarEditorScreen } from '@/domain/onboarding/screens/AvatarEditorScreen';
import { ChangePassword } from '@/domain/profile/screens/ChangePassword';
import { DeleteAccount } from '@/domain/profile/screens/DeleteAccount';
import { ForgottenPassword } from '@/domain/profile/screens/ForgottenPassword';
import { Overview } from '@/domain/profile/screens/Overview';
import { ProfileEditor } from '@/domain/profile/screens/ProfileEditor';
import { Settings } from '@/domain/profile/screens/Settings';

import { DebuggingStack } from './DebuggingStack';

const Stack = createStackNavigator();

/** The Profile tab: the account overview first, then its screens and the diagnostics. */
export function ProfileStack() {
  return (
    <Stack.Navigator screenOptions={HIDDEN_HEADER}>
      <Stack.Screen name="Overview" component={Overview} />
      <Stack.Screen name="ProfileEditor" component={ProfileEditor} />
      <Stack.Screen name="ChangePassword" component={ChangePassword} />
      <Stack.Screen name="ForgottenPassword" component={ForgottenPassword} />
      <Stack.Screen name="Settings" component={Settings} />
      <Stack.Screen name="DeleteAccount" component={DeleteAccount} />
      <Stack.Screen name="DebuggingScreen" component={DebuggingStack} />
      <Stack.Screen name="AvatarEditorScreen" component={AvatarEditorScreen} />
    </Stack.Navigator>
  );
}
