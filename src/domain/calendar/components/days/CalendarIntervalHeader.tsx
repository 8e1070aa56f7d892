/*
 * Shows the stored view range as a title beside the page buttons. It moves no page itself: a press
 * calls the parent's handler, and the title changes once the range in the store does.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useSelector } from 'react-redux';

import { appTheme } from '@/app/theme/appTheme';
import { calendarInterval } from '@/database/dateUtils';
import { selectCalendarViewRange } from '@/domain/calendar/calendarDataSlice';

/**
 * Leaving a handler out removes its button altogether rather than disabling it.
 */
type Props = { onPrevious?: () => void; onNext?: () => void };

/** The shown interval with the buttons to the page before and after it. */
export function CalendarIntervalHeader({ onPrevious, onNext }: Props) {
  // The range ends at the start of the day after the page, and calendarInterval gets that end as
  // it is.
  const range = useSelector(selectCalendarViewRange);
  return (
    <View style={styles.row}>
      <Text testID="calendar.weekView.interval" style={styles.title}>
        {calendarInterval(range.start.toDate(), range.end.toDate())}
      </Text>
      {onPrevious ? (
        <Pressable
          testID="calendar.weekView.previous"
          accessibilityRole="button"
          accessibilityLabel="Previous"
          style={styles.button}
          onPress={onPrevious}
        >
          <Feather name="chevron-left" size={24} />
        </Pressable>
      ) : null}
      {onNext ? (
        <Pressable
          testID="calendar.weekView.next"
          accessibilityRole="button"
          accessibilityLabel="Next"
          style={styles.button}
          onPress={onNext}
        >
          <Feather name="chevron-right" size={24} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The title takes the spare width, so the buttons stay at the right edge however long the interval
 * text is.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { ...appTheme.headings.h3, flex: 1 },
  button: { paddingLeft: appTheme.spacing.xl },
});
