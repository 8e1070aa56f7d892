/*
 * Renders a dashed button with an optional badge and sorts a press into three outcomes: an alert
 * for a repeating event, the introduction, or handing the edited attributes to the event page
 * slice. The inputs come from the editor's working copy and from two engagement hooks, so the
 * outcome follows unsaved edits too.
 */
import { Keyboard, StyleSheet, View } from 'react-native';

import { analytics } from '@/app/analytics';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { systemAlert } from '@/platform/alert';
import { DashedButton } from '@/components/design/DashedButton';
import { NewBadge } from '@/components/design/NewBadge';
import { selectEditingEventAttributes } from '@/domain/calendar/eventFormSlice';
import { startEditingEvent } from '@/domain/calendar-sync/shareboardSlice';
import {
  triggerBumper,
  useShouldShowShareboardBadge,
  useShouldShowShareboardOnboarding,
  userPressedCreateShareboardButton,
} from '@/domain/engagement/qualifications';

/**
 * Starts an event page from the edited event: the first press shows what event pages are, the
 * next ones open the event page editor on the event.
 */
export function CreateEventPageButton() {
  const dispatch = useAppDispatch();
  // Read from the working copy, so choosing "Does not repeat" in the editor lifts the refusal
  // without a save.
  const hasRule = useAppSelector((state) => !!state.eventForm.editing?.recurrence);
  const attributes = useAppSelector(selectEditingEventAttributes);
  const introductionDue = useShouldShowShareboardOnboarding();
  const showBadge = useShouldShowShareboardBadge();

  const onPress = () => {
    Keyboard.dismiss();
    if (hasRule) {
      systemAlert.show(
        'Event Pages do not support repeating events',
        'Please change the event to "Does not repeat" and try again.',
        [{ text: 'OK' }],
      );
      return;
    }
    // Tracked after the recurrence check, so a refused press is not counted.
    void analytics.track('Event_Creation_CreateEventPage');
    if (introductionDue) {
      // Not awaited: the introduction is triggered without waiting for the press to be recorded.
      void userPressedCreateShareboardButton();
      triggerBumper('showShareboardPreview');
    } else if (attributes) {
      dispatch(startEditingEvent(attributes));
    }
  };

  return (
    <View style={styles.container}>
      <DashedButton
        testID="calendar.eventEditor.createEventPage"
        title="Create Event Page"
        onPress={onPress}
      />
      {showBadge ? (
        <View style={styles.badge}>
          <NewBadge />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 20 },
  badge: { position: 'absolute', top: -6, right: 14 },
});
