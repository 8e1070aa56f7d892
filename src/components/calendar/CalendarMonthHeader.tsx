/*
 * Draws the title row above the day grid: the month and year of the given date on the left, up to
 * two chevron buttons on the right. It holds no state of its own. A press only calls the handler
 * from the parent, which moves its date and passes the new one back in as `calendarDate`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { monthYear } from '@/database/dateUtils';
import { IconButton } from '@/components/design/IconButton';

export type CalendarMonthHeaderProps = {
  calendarDate: Date;
  /**
   * Leaving a handler out removes its chevron altogether instead of disabling it; the day selector
   * does this when `showControls` is false.
   */
  onPrevious?: () => void;
  onNext?: () => void;
};

/** Month and year of the shown date, with the chevrons that page it. */
export function CalendarMonthHeader({
  calendarDate,
  onPrevious,
  onNext,
}: CalendarMonthHeaderProps) {
  return (
    <View style={styles.row}>
      <Text testID="calendar.daySelector.title" style={styles.title}>
        {monthYear(calendarDate)}
      </Text>
      <View style={styles.controls}>
        {onPrevious ? (
          <IconButton
            testID="calendar.daySelector.previous"
            icon="chevron-left"
            size={24}
            style={styles.control}
            onPress={onPrevious}
          />
        ) : null}
        {onNext ? (
          <IconButton
            testID="calendar.daySelector.next"
            icon="chevron-right"
            size={24}
            style={styles.control}
            onPress={onNext}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: appTheme.text.color, ...appTheme.headings.h3 },
  controls: { flexDirection: 'row', alignItems: 'center' },
  control: { marginLeft: appTheme.spacing.xl },
});
