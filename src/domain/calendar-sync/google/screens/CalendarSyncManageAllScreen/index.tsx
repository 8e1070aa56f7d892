import { CalendarSyncFrame } from '../../components/CalendarSyncFrame';
import { CalendarSyncManageAllView } from './CalendarSyncManageAllView';

/** The export of every space into the user's own calendar, switched on or off at once. */
export function CalendarSyncManageAllScreen() {
  return (
    <CalendarSyncFrame screenName="CalendarSyncManageAllScreen" testID="calendarSync.manageAll">
      <CalendarSyncManageAllView />
    </CalendarSyncFrame>
  );
}
