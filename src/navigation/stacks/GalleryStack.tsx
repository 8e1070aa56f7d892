import { createStackNavigator } from '@react-navigation/stack';

import { PendingScreen } from '@/navigation/screens/PendingScreen';
import { HIDDEN_HEADER } from '@/navigation/stackOptions';

const Stack = createStackNavigator();

export function GalleryStack() {
  return (
    <Stack.Navigator screenOptions={HIDDEN_HEADER}>
      <Stack.Screen name="GalleryList" component={PendingScreen} />
    </Stack.Navigator>
  );
}
