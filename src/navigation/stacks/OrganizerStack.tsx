import { createStackNavigator } from '@react-navigation/stack';

import { PendingScreen } from '@/navigation/screens/PendingScreen';
import { HIDDEN_HEADER, TRANSPARENT_MODAL } from '@/navigation/stackOptions';

const Stack = createStackNavigator();

const ROUTES = [
  'Dashboard',
  'Calendar',
  'CalendarSettingsScreen',
  'CalendarImportSettingsScreen',
  'CalendarImportSharingSettingsScreen',
  'Tasks',
  'Lists',
  'EditRecipe',
  'ViewRecipe',
  'Notes',
];

const MODAL_ROUTES = [
  'Inbox',
  'CalendarSyncOverviewScreen',
  'CalendarSyncDetailScreen',
  'CalendarSyncGCalSelectScreen',
  'CalendarSyncGoogleAuthScreen',
  'CalendarSyncManageAllScreen',
];

/** The Organizer tab: the home dashboard first, then calendar, tasks, lists, recipes, notes. */
export function OrganizerStack() {
  return (
    <Stack.Navigator screenOptions={HIDDEN_HEADER}>
      {ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} component={PendingScreen} />
      ))}
      <Stack.Group screenOptions={TRANSPARENT_MODAL}>
        {MODAL_ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} component={PendingScreen} />
        ))}
      </Stack.Group>
    </Stack.Navigator>
  );
}
