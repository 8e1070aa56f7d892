import { createStackNavigator } from '@react-navigation/stack';

import { HIDDEN_HEADER, WHITE_CARD } from '@/navigation/stackOptions';
import { OnboardingNameScreen } from '@/domain/onboarding/screens/OnboardingNameScreen';

const Stack = createStackNavigator();

/** The name step of a signed-in account without a name. */
export function OnboardingNameStack() {
  return (
    <Stack.Navigator screenOptions={HIDDEN_HEADER}>
      <Stack.Screen
        name="OnboardingNameScreen"
        component={OnboardingNameScreen}
        options={WHITE_CARD}
      />
    </Stack.Navigator>
  );
}
