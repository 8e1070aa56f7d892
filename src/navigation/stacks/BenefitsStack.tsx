import { createStackNavigator } from '@react-navigation/stack';

import { cardColor, HIDDEN_HEADER, WHITE_CARD } from '@/navigation/stackOptions';
import {
  BenefitCalendarScreen,
  BenefitChatScreen,
  BenefitFamilyScreen,
  BenefitHubScreen,
} from '@/domain/onboarding/benefits/BenefitScreens';

const Stack = createStackNavigator();

/** The signed-out benefits screens shown before sign-in until the user has seen them. */
export function BenefitsStack() {
  return (
    <Stack.Navigator screenOptions={HIDDEN_HEADER}>
      <Stack.Screen name="BenefitHubScreen" component={BenefitHubScreen} options={WHITE_CARD} />
      <Stack.Screen
        name="BenefitCalendarScreen"
        component={BenefitCalendarScreen}
        options={cardColor('#FFF6E2')}
      />
      <Stack.Screen
        name="BenefitChatScreen"
        component={BenefitChatScreen}
        options={cardColor('#FFE7E7')}
      />
      <Stack.Screen
        name="BenefitFamilyScreen"
        component={BenefitFamilyScreen}
        options={cardColor('#E9F6FF')}
      />
    </Stack.Navigator>
  );
}
