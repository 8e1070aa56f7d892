/*
 * Takes the space id from the route and draws the calendar choice for that space inside the shared
 * calendar sync frame.
 */
import { useRoute } from '@react-navigation/native';

import { CalendarSyncFrame } from '../../components/CalendarSyncFrame';
import { CalendarSyncGCalSelectView } from './CalendarSyncGCalSelectView';

export type CalendarSyncGCalSelectScreenParams = { spaceId: string };

/** Links a space to one of the user's Google calendars. */
export function CalendarSyncGCalSelectScreen() {
  // The cast is not checked at run time: without params this line throws.
  const { spaceId } = useRoute().params as CalendarSyncGCalSelectScreenParams;
  return (
    <CalendarSyncFrame screenName="CalendarSyncGCalSelectScreen" testID="calendarSync.gcalSelect">
      <CalendarSyncGCalSelectView spaceId={spaceId} />
    </CalendarSyncFrame>
  );
}
