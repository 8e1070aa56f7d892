import { createStackNavigator } from '@react-navigation/stack';

import { HIDDEN_HEADER } from '@/navigation/stackOptions';
import { GalleryList } from '@/domain/chat/screens/GalleryList';

const Stack = createStackNavigator();

/**
 * The Gallery tab. A tile's "AttachmentDetail" is the root stack's modal, which a navigation
 * from here reaches through the tabs.
 */
export function GalleryStack() {
  return (
    <Stack.Navigator screenOptions={HIDDEN_HEADER}>
      <Stack.Screen name="GalleryList" component={GalleryList} />
    </Stack.Navigator>
  );
}
