/*
 * Offers the three possible answers to an event and hands the chosen one to EventService. One
 * table ties each button to its title, test id, tracked value and service method, and a single
 * handler serves them all. The row holds no state: it is drawn or left out according to the event
 * passed in, so it disappears when the parent passes the updated event.
 */
import { StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { analytics } from '@/app/analytics/analytics';
import type { Event } from '@/database/repositories/eventRepository';
import { EventService, shouldRenderEventActions } from '@/domain/calendar/eventService';
import { setBumperTrigger } from '@/domain/engagement/bumperSlice';

import { DashedPillButton } from './DashedPillButton';
import { reportWrite } from './reportWrite';

/**
 * These values go into analytics and into the error label, so renaming one changes both.
 */
type Answer = 'decline' | 'maybe' | 'accept';

/**
 * The order here is the order of the buttons on screen. testKey is separate from answer because
 * they differ for "Attend": its test id ends in attend, while 'accept' is tracked.
 */
const ANSWERS: {
  answer: Answer;
  title: string;
  testKey: string;
  /**
   * All three methods must fit the signature of attend, since the handler calls whichever one it
   * finds here with the same arguments.
   */
  write: typeof EventService.attend;
}[] = [
  { answer: 'decline', title: 'Decline', testKey: 'decline', write: EventService.decline },
  { answer: 'maybe', title: 'Maybe', testKey: 'maybe', write: EventService.maybe },
  { answer: 'accept', title: 'Attend', testKey: 'attend', write: EventService.attend },
];

type Props = {
  userId: string | null | undefined;
  event: Event;
  isAuthor: boolean;
  enableMargins?: boolean;
  /** The card's test id; the buttons hang below it. */
  testID: string;
};

/**
 * "Decline", "Maybe" and "Attend" under an event card while the user has not answered. The row
 * goes once the stored answer changes, not on the press.
 */
export function EventRsvpActions({ userId, event, isAuthor, enableMargins = true, testID }: Props) {
  const dispatch = useDispatch();
  // The user check also narrows the id to a non-empty string for the handler below.
  if (!userId || !shouldRenderEventActions(event, userId)) return null;
  const answer = (entry: (typeof ANSWERS)[number]) => {
    void analytics.track('InChat_Notif_Event_CTA_Tap', {
      inchat_notif_event_cta_tap_type: entry.answer,
    });
    // The table holds bare functions, which lose their object when called on their own; call
    // passes EventService back in as this. Nothing here waits for the write, so the bumper trigger
    // below is set straight after it starts.
    reportWrite(`EventRsvpActions.${entry.answer}`, () =>
      entry.write.call(EventService, userId, event),
    );
    dispatch(setBumperTrigger('repliedToEvent'));
  };
  // The margin is on the left under the user's own card and on the right under others'. With
  // enableMargins off the style entry is false, which React Native ignores.
  return (
    <View
      testID={`${testID}.rsvp`}
      style={[styles.row, enableMargins && (isAuthor ? styles.marginMine : styles.marginOthers)]}
    >
      {ANSWERS.map((entry) => (
        <DashedPillButton
          key={entry.answer}
          testID={`${testID}.rsvp.${entry.testKey}`}
          title={entry.title}
          onPress={() => answer(entry)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  marginMine: { marginLeft: 12 },
  marginOthers: { marginRight: 12 },
});
