import { createStackNavigator } from '@react-navigation/stack';

import { HIDDEN_HEADER } from '@/navigation/stackOptions';
import { GalleryList } from '@/domain/chat/screens/GalleryList';
import { EditRecipe } from '@/domain/meals/screens/EditRecipe';
import { ViewRecipe } from '@/domain/meals/screens/ViewRecipe';
import { calendarSyncGroup } from '@/navigation/stacks/calendarSyncGroup';

const Stack = createStackNavigator();

/**
 * The Gallery tab. A tile's "AttachmentDetail" is the root stack's modal, which a navigation
 * from here reaches through the tabs. The calendar export screens are laid over it as over the
 * Organizer stack.
 */
export function GalleryStack() {
  return (
    <Stack.Navigator screenOptions={HIDDEN_HEADER}>
      <Stack.Screen name="GalleryList" component={GalleryList} />
      <Stack.Screen name="ViewRecipe" component={ViewRecipe} />
      <Stack.Screen name="EditRecipe" component={EditRecipe} />
      {calendarSyncGroup(Stack)}
    </Stack.Navigator>
  );
}
