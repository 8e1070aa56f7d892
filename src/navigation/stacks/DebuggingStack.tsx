import { createStackNavigator } from '@react-navigation/stack';

import { PendingScreen } from '@/navigation/screens/PendingScreen';
import { HIDDEN_HEADER } from '@/navigation/stackOptions';

const Stack = createStackNavigator();

/** The diagnostics screens nested in the Profile tab. */
export function DebuggingStack() {
  return (
    <Stack.Navigator screenOptions={HIDDEN_HEADER}>
      <Stack.Screen name="DebuggingScreen" component={PendingScreen} />
      <Stack.Screen name="TransactionLoggingDebugScreen" component={PendingScreen} />
      <Stack.Screen name="NetworkLoggingDebugScreen" component={PendingScreen} />
    </Stack.Navigator>
  );
}
