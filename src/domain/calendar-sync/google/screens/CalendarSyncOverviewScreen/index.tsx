import { CalendarSyncFrame } from '../../components/CalendarSyncFrame';
import { CalendarSyncOverview } from './CalendarSyncOverview';

/** Every space with how its events reach the user's calendars. */
export function CalendarSyncOverviewScreen() {
  return (
    <CalendarSyncFrame screenName="CalendarSyncOverviewScreen" testID="calendarSync.overview">
      <CalendarSyncOverview />
    </CalendarSyncFrame>
  );
}
