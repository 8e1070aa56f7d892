/*
 * Lays out the weekday row and, under it, a clipped window onto the month's week rows. The parent
 * owns the shared values; here they feed two animated styles, one for the window's height and one
 * for the month's offset inside it. Both styles read the same expansion, so window and month move
 * together during a drag.
 */
import { StyleSheet, View } from 'react-native';
import Animated, { type SharedValue, useAnimatedStyle } from 'react-native-reanimated';

import { CalendarSelectorMonth } from './CalendarSelectorMonth';
import { CalendarSelectorWeekdays } from './CalendarSelectorWeekdays';
import { monthShift, rowsBoxHeight } from './selectorMonth';

export type CalendarSelectorItemProps = {
  spaceIds: string[];
  filteredLabels?: string[];
  selectedDate?: Date | null;
  onDateSelected?: (date: Date) => void;
  isDateAllowed?: (date: Date) => boolean;
  date: Date;
  carouselWidth: number;
  weekCount: number;
  oneRowHeight: number;
  /**
   * The parent animates this value, so it can be a fraction between two weeks while a collapsed
   * grid slides from one to the other.
   */
  currentWeekIndex: SharedValue<number>;
  expandedRowsHeight: SharedValue<number>;
  expandedPosition: SharedValue<number>;
};

/**
 * The weekday row and one month's week rows in a clipped box; collapsed, the month slides up so
 * that the shown week is the one row left visible.
 */
export function CalendarSelectorItem({
  spaceIds,
  filteredLabels,
  selectedDate,
  onDateSelected,
  isDateAllowed,
  date,
  carouselWidth,
  weekCount,
  oneRowHeight,
  currentWeekIndex,
  expandedRowsHeight,
  expandedPosition,
}: CalendarSelectorItemProps) {
  // Five weeks half open give 0.5 * (170 - 34) + 34 = 102, three rows.
  const rowsBoxStyle = useAnimatedStyle(() => ({
    height: rowsBoxHeight(expandedPosition.get(), expandedRowsHeight.get()),
  }));
  // Collapsed on week index 3 of 5, the top is -170 * 3 / 5 = -102, which pushes three rows of 34
  // out of sight; expanded, it is 0.
  const monthStyle = useAnimatedStyle(() => ({
    top: monthShift(
      expandedPosition.get(),
      expandedRowsHeight.get(),
      currentWeekIndex.get(),
      weekCount,
    ),
  }));
  return (
    <View style={{ width: carouselWidth }}>
      <CalendarSelectorWeekdays />
      <Animated.View
        testID="calendar.daySelector.rows"
        style={[styles.rowsBox, { minHeight: oneRowHeight }, rowsBoxStyle]}
      >
        <Animated.View style={[styles.month, monthStyle]}>
          <CalendarSelectorMonth
            spaceIds={spaceIds}
            filteredLabels={filteredLabels}
            calendarDate={date}
            selectedDate={selectedDate}
            onDateSelected={onDateSelected}
            isDateAllowed={isDateAllowed}
          />
        </Animated.View>
      </Animated.View>
    </View>
  );
}

/**
 * The month is positioned absolutely and adds no height to the box, so the animated height alone
 * decides how much shows.
 */
const styles = StyleSheet.create({
  rowsBox: { overflow: 'hidden' },
  month: { position: 'absolute', left: 0, right: 0 },
});
