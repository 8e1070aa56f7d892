/*
 * Turns the weeks of a prepared month grid into rows of day cells. Selection, permission and test
 * id are all worked out from the start of the day, and a tap hands that same start to
 * `onDateSelected`, so the caller gets the start of the day and not the time of the tap.
 */
import { StyleSheet, View } from 'react-native';
import dayjs from 'dayjs';

import { CalendarSelectorDay } from './CalendarSelectorDay';
import { isSameDay, ONE_ROW_HEIGHT, type SelectorWeek } from './selectorMonth';

export type CalendarSelectorWeeksProps = {
  calendarWeeks: SelectorWeek[];
  selectedDate?: Date | null;
  onDateSelected?: (date: Date) => void;
  isDateAllowed?: (date: Date) => boolean;
};

/** One row per week and one cell per day; the neighbouring months' days behave like the others. */
export function CalendarSelectorWeeks({
  calendarWeeks,
  selectedDate,
  onDateSelected,
  isDateAllowed,
}: CalendarSelectorWeeksProps) {
  // Start times serve as keys because they are unique within a grid. `isDateAllowed` runs for
  // every day on each render, so it should be cheap.
  return (
    <View>
      {calendarWeeks.map((week) => (
        <View key={week.start.getTime()} style={styles.row}>
          {week.days.map((day) => (
            <CalendarSelectorDay
              key={day.start.getTime()}
              testID={`calendar.daySelector.day.${dayjs(day.start).format('YYYY-MM-DD')}`}
              text={String(day.dayOfMonth)}
              isSelected={selectedDate ? isSameDay(day.start, selectedDate) : false}
              hasItems={day.hasItems}
              isDisabled={isDateAllowed ? !isDateAllowed(day.start) : false}
              onPress={onDateSelected ? () => onDateSelected(day.start) : undefined}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: ONE_ROW_HEIGHT },
});
