/*
 * Takes the space id from the route and draws that space's detail inside the shared calendar sync
 * frame.
 */
import { useRoute } from '@react-navigation/native';

import { CalendarSyncFrame } from '../../components/CalendarSyncFrame';
import { CalendarSyncDetail } from './CalendarSyncDetail';

export type CalendarSyncDetailScreenParams = { spaceId: string };

/** The export of one space into the user's own calendar. */
export function CalendarSyncDetailScreen() {
  // The cast checks nothing at run time; opening the screen without params throws here.
  const { spaceId } = useRoute().params as CalendarSyncDetailScreenParams;
  return (
    <CalendarSyncFrame screenName="CalendarSyncDetailScreen" testID="calendarSync.detail">
      <CalendarSyncDetail spaceId={spaceId} />
    </CalendarSyncFrame>
  );
}
