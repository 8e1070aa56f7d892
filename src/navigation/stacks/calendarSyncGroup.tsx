import type { createStackNavigator } from '@react-navigation/stack';

import { TRANSPARENT_MODAL } from '@/navigation/stackOptions';
import { CalendarSyncDetailScreen } from '@/domain/calendar-sync/google/screens/CalendarSyncDetailScreen';
import { CalendarSyncGCalSelectScreen } from '@/domain/calendar-sync/google/screens/CalendarSyncGCalSelectScreen';
import { CalendarSyncGoogleAuthScreen } from '@/domain/calendar-sync/google/screens/CalendarSyncGoogleAuthScreen';
import { CalendarSyncManageAllScreen } from '@/domain/calendar-sync/google/screens/CalendarSyncManageAllScreen';
import { CalendarSyncOverviewScreen } from '@/domain/calendar-sync/google/screens/CalendarSyncOverviewScreen';

type Stack = ReturnType<typeof createStackNavigator>;

/**
 * The calendar export screens, laid over the Organizer and the Gallery stacks alike as
 * transparent modals: each draws its own blurred backdrop and card.
 */
export function calendarSyncGroup(Stack: Stack) {
  return (
    <Stack.Group key="calendarSync" screenOptions={TRANSPARENT_MODAL}>
      <Stack.Screen name="CalendarSyncManageAllScreen" component={CalendarSyncManageAllScreen} />
      <Stack.Screen name="CalendarSyncOverviewScreen" component={CalendarSyncOverviewScreen} />
      <Stack.Screen name="CalendarSyncDetailScreen" component={CalendarSyncDetailScreen} />
      <Stack.Screen name="CalendarSyncGCalSelectScreen" component={CalendarSyncGCalSelectScreen} />
      <Stack.Screen name="CalendarSyncGoogleAuthScreen" component={CalendarSyncGoogleAuthScreen} />
    </Stack.Group>
  );
}
