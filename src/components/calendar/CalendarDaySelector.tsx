// Usage: <CalendarDaySelector spaceIds={ids} filteredLabels={labelIds} selectedDate={date}
//   onDateSelected={(dayStart) => ...} />. It reports the start of the tapped day and never
// changes `selectedDate` itself: the caller does, and the grid then moves to that day's month.
// Pass stable lists of ids (memoised): a new list object renews the month's live data.
// `expandable={false}` shows the whole month at all times (date pickers); otherwise the grid
// opens from the selected week to the whole month when dragged down.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import dayjs from 'dayjs';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { appTheme } from '@/app/theme/appTheme';
import { DragIndicator } from '@/components/design/DragIndicator';

import { CalendarMonthHeader } from './CalendarMonthHeader';
import { CalendarSelectorItem } from './CalendarSelectorItem';
import { buildSelectorMonth, findWeekIndex, gridBoxHeight, ONE_ROW_HEIGHT } from './selectorMonth';

export type CalendarDaySelectorProps = {
  spaceIds?: string[];
  filteredLabels?: string[];
  selectedDate?: Date | null;
  initialCalendarDate?: Date;
  onDateSelected?: (date: Date) => void;
  isDateAllowed?: (date: Date) => boolean;
  showControls?: boolean;
  expandable?: boolean;
  subtractWidth?: number;
};

const NO_SPACES: string[] = [];
// The pan only takes over after this much vertical movement, so taps on days stay taps.
const DRAG_ACTIVATION = 10;

export function CalendarDaySelector({
  spaceIds = NO_SPACES,
  filteredLabels,
  selectedDate,
  initialCalendarDate,
  onDateSelected,
  isDateAllowed,
  showControls = true,
  expandable = true,
  subtractWidth = 2 * appTheme.spacing.md,
}: CalendarDaySelectorProps) {
  const window = useWindowDimensions();
  const [shownDate, setShownDate] = useState<Date>(
    () => selectedDate ?? initialCalendarDate ?? new Date(),
  );

  // A new selected date brings its month (or week) into view; paging alone leaves it selected.
  const selectedTime = selectedDate?.getTime();
  const [lastSelectedTime, setLastSelectedTime] = useState(selectedTime);
  if (selectedTime !== lastSelectedTime) {
    setLastSelectedTime(selectedTime);
    if (selectedDate && selectedTime !== shownDate.getTime()) setShownDate(selectedDate);
  }

  const month = useMemo(() => buildSelectorMonth(shownDate), [shownDate]);
  const weekCount = month.weeks.length;
  const weekIndex = findWeekIndex(month, shownDate);

  const expandedPosition = useSharedValue(expandable ? 0 : 1);
  const expandedRowsHeight = useSharedValue(ONE_ROW_HEIGHT * weekCount);
  const currentWeekIndex = useSharedValue(weekIndex);

  useEffect(() => {
    expandedRowsHeight.set(withTiming(ONE_ROW_HEIGHT * weekCount));
    currentWeekIndex.set(withTiming(weekIndex));
  }, [shownDate, weekCount, weekIndex, expandedRowsHeight, currentWeekIndex]);

  // Expanded, the chevrons page by month; collapsed (or half open) by week.
  const page = useCallback(
    (direction: 1 | -1) => {
      const unit = expandedPosition.get() === 1 ? 'month' : 'week';
      setShownDate((date) => dayjs(date).add(direction, unit).toDate());
    },
    [expandedPosition],
  );
  const onPrevious = useCallback(() => page(-1), [page]);
  const onNext = useCallback(() => page(1), [page]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .enabled(expandable)
        .activeOffsetY([-DRAG_ACTIVATION, DRAG_ACTIVATION])
        .onChange((event) => {
          expandedPosition.set(expandedPosition.get() + event.changeY / expandedRowsHeight.get());
        })
        .onEnd((event) => {
          expandedPosition.set(withTiming(event.translationY < 0 ? 0 : 1));
        })
        .withTestId('calendar.daySelector.pan'),
    [expandable, expandedPosition, expandedRowsHeight],
  );

  const gridStyle = useAnimatedStyle(() => ({
    height: gridBoxHeight(expandedPosition.get(), expandedRowsHeight.get()),
  }));

  return (
    <GestureDetector gesture={pan}>
      <View testID="calendar.daySelector">
        <CalendarMonthHeader
          calendarDate={shownDate}
          onPrevious={showControls ? onPrevious : undefined}
          onNext={showControls ? onNext : undefined}
        />
        <Animated.View testID="calendar.daySelector.grid" style={[styles.grid, gridStyle]}>
          <CalendarSelectorItem
            key={`month-${dayjs(shownDate).format('YYYY-MM')}`}
            spaceIds={spaceIds}
            filteredLabels={filteredLabels}
            selectedDate={selectedDate}
            onDateSelected={onDateSelected}
            isDateAllowed={isDateAllowed}
            date={shownDate}
            carouselWidth={window.width - subtractWidth}
            weekCount={weekCount}
            oneRowHeight={ONE_ROW_HEIGHT}
            currentWeekIndex={currentWeekIndex}
            expandedRowsHeight={expandedRowsHeight}
            expandedPosition={expandedPosition}
          />
        </Animated.View>
        {expandable ? <DragIndicator style={styles.dragIndicator} /> : null}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  grid: { overflow: 'hidden' },
  dragIndicator: { marginTop: 16 },
});
