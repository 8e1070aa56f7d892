import { createStackNavigator } from '@react-navigation/stack';

import { PendingScreen } from '@/navigation/screens/PendingScreen';
import { cardColor, HIDDEN_HEADER, WHITE_CARD } from '@/navigation/stackOptions';

const Stack = createStackNavigator();

/** The signed-out benefits screens shown before sign-in until the user has seen them. */
export function BenefitsStack() {
  return (
    <Stack.Navigator screenOptions={HIDDEN_HEADER}>
      <Stack.Screen name="BenefitHubScreen" component={PendingScreen} options={WHITE_CARD} />
      <Stack.Screen
        name="BenefitCalendarScreen"
        component={PendingScreen}
        options={cardColor('#FFF6E2')}
      />
      <Stack.Screen
        name="BenefitChatScreen"
        component={PendingScreen}
        options={cardColor('#FFE7E7')}
      />
      <Stack.Screen
        name="BenefitFamilyScreen"
        component={PendingScreen}
        options={cardColor('#E9F6FF')}
      />
    </Stack.Navigator>
  );
}
