import { createStackNavigator } from '@react-navigation/stack';

import { LoadingMessageScreen } from '@/navigation/screens/LoadingMessageScreen';
import { HIDDEN_HEADER, WHITE_CARD } from '@/navigation/stackOptions';
import { OnboardingCodeScreen } from '@/domain/onboarding/screens/OnboardingCodeScreen';
import { OnboardingInviteForkScreen } from '@/domain/onboarding/screens/OnboardingInviteForkScreen';
import { OnboardingInviteScreen } from '@/domain/onboarding/screens/OnboardingInviteScreen';
import { OnboardingJustJoinedScreen } from '@/domain/onboarding/screens/OnboardingJustJoinedScreen';
import { OnboardingNotificationInfoScreen } from '@/domain/onboarding/screens/OnboardingNotificationInfoScreen';
import { OnboardingSpaceScreen } from '@/domain/onboarding/screens/OnboardingSpaceScreen';

const Stack = createStackNavigator();

const OnboardingLoadingScreen = () => <LoadingMessageScreen />;

/** The first-run steps; the onboarding driver moves the user through them by the step list. */
export function OnboardingStack() {
  return (
    <Stack.Navigator screenOptions={{ ...HIDDEN_HEADER, ...WHITE_CARD }}>
      <Stack.Screen name="OnboardingLoadingScreen" component={OnboardingLoadingScreen} />
      <Stack.Screen name="OnboardingCodeScreen" component={OnboardingCodeScreen} />
      <Stack.Screen name="OnboardingInviteForkScreen" component={OnboardingInviteForkScreen} />
      <Stack.Screen name="OnboardingSpaceScreen" component={OnboardingSpaceScreen} />
      <Stack.Screen name="OnboardingInviteScreen" component={OnboardingInviteScreen} />
      <Stack.Screen
        name="OnboardingNotificationInfoScreen"
        component={OnboardingNotificationInfoScreen}
      />
      <Stack.Screen name="OnboardingJustJoinedScreen" component={OnboardingJustJoinedScreen} />
    </Stack.Navigator>
  );
}
