import { createStackNavigator } from '@react-navigation/stack';

import { LoadingMessageScreen } from '@/navigation/screens/LoadingMessageScreen';
import { PendingScreen } from '@/navigation/screens/PendingScreen';
import { HIDDEN_HEADER, WHITE_CARD } from '@/navigation/stackOptions';

const Stack = createStackNavigator();

const OnboardingLoadingScreen = () => <LoadingMessageScreen />;

/** The first-run steps; the onboarding driver moves the user through them by the step list. */
export function OnboardingStack() {
  return (
    <Stack.Navigator screenOptions={{ ...HIDDEN_HEADER, ...WHITE_CARD }}>
      <Stack.Screen name="OnboardingLoadingScreen" component={OnboardingLoadingScreen} />
      <Stack.Screen name="OnboardingCodeScreen" component={PendingScreen} />
      <Stack.Screen name="OnboardingInviteForkScreen" component={PendingScreen} />
      <Stack.Screen name="OnboardingSpaceScreen" component={PendingScreen} />
      <Stack.Screen name="OnboardingInviteScreen" component={PendingScreen} />
      <Stack.Screen name="OnboardingNotificationInfoScreen" component={PendingScreen} />
      <Stack.Screen name="OnboardingJustJoinedScreen" component={PendingScreen} />
    </Stack.Navigator>
  );
}
