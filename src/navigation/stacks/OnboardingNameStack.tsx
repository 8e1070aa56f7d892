import { createStackNavigator } from '@react-navigation/stack';

import { PendingScreen } from '@/navigation/screens/PendingScreen';
import { HIDDEN_HEADER, WHITE_CARD } from '@/navigation/stackOptions';

const Stack = createStackNavigator();

/** The name step of a signed-in account without a name. */
export function OnboardingNameStack() {
  return (
    <Stack.Navigator screenOptions={HIDDEN_HEADER}>
      <Stack.Screen name="OnboardingNameScreen" component={PendingScreen} options={WHITE_CARD} />
    </Stack.Navigator>
  );
}
