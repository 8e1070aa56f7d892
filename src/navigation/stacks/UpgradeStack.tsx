import { createStackNavigator } from '@react-navigation/stack';

import { NeedsUpgradeScreen } from '@/navigation/screens/NeedsUpgradeScreen';
import { HIDDEN_HEADER, WHITE_CARD } from '@/navigation/stackOptions';

const Stack = createStackNavigator();

export function UpgradeStack() {
  return (
    <Stack.Navigator screenOptions={HIDDEN_HEADER}>
      <Stack.Screen name="NeedsUpgradeScreen" component={NeedsUpgradeScreen} options={WHITE_CARD} />
    </Stack.Navigator>
  );
}
