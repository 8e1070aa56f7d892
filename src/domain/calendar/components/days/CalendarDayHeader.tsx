/*
 * Draws the head of one day in the week strip: weekday, date disc, item dot and all-day cards. The
 * day is looked up in the store by its ISO text, and its cards are built only while it overlaps
 * the stored view range. A flag shared through the store decides whether the cards are cut to two
 * or shown in full. A press writes the start of the day to the store as the selected date, while
 * the selected look comes back in through a prop from the parent.
 */
import { memo, useMemo } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import dayjs from 'dayjs';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from '@/app/store/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import type { Space } from '@/database/repositories/spaceRepository';
import {
  selectCalendarDay,
  selectCalendarViewRange,
  setCalendarSelectedDate,
} from '@/domain/calendar/calendarDataSlice';
import { cardKey, spaceOf } from '@/domain/calendar/day-view/CalendarDayView';
import { type CalendarDay, type ExtendedCalendarItem, weekdays } from '@/domain/calendar/model';

import { CalendarDayItemCard } from './CalendarDayItemCard';
import { dayKey } from './dayBuffer';
import { weekColors } from './weekColors';

const COLLAPSED_COUNT = 2;
/**
 * Used both as the card's style height and as the layout height from which the card picks its size
 * class, so the two can't drift apart.
 */
const ALL_DAY_CARD_HEIGHT = 24;

/** A day's all-day items in the order the headers show them. */
export function allDayItemsOf(day: CalendarDay): ExtendedCalendarItem[] {
  // The order decides what a collapsed header hides: with two events and one task, the first two
  // places go to the events and the task is cut.
  return [...day.getAllDayEvents(), ...day.getAllDayExternalEvents(), ...day.getAllDayTasks()];
}

type Props = {
  /** ISO text of an instant of the day. */
  date: string;
  spaces: readonly Space[];
  width: number;
  style?: StyleProp<ViewStyle>;
  isSelected?: boolean;
  /**
   * Hides the dot only; the header still takes presses.
   */
  isDisabled?: boolean;
  size?: number;
};

/**
 * Equality test for the selector below: a new but equal day object causes no redraw. Two nulls
 * count as equal, and a null against a day does not.
 */
const sameDay = (a: CalendarDay | null, b: CalendarDay | null) => (a && b ? a.isEqual(b) : a === b);

function DayHeader({
  date,
  spaces,
  width,
  style,
  isSelected = false,
  isDisabled = false,
  size = 28,
}: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const calendarDay = useSelector((state: RootState) => selectCalendarDay(state, date), sameDay);
  // One flag for the whole view, so the headers expand and collapse together.
  const expanded = useSelector((state: RootState) => state.calendarData.allDayExpanded);
  const viewRange = useSelector(selectCalendarViewRange);

  const allDayItems = useMemo(() => {
    if (!calendarDay) return [];
    // Inclusive on both ends: the view range ends at the start of the day after the page.
    const overlaps =
      calendarDay.start.getTime() <= viewRange.end.valueOf() &&
      calendarDay.end.getTime() >= viewRange.start.valueOf();
    // Days drawn beside the page end up here, so they show a dot but no cards until the page
    // reaches them.
    if (!overlaps) return [];
    const items = allDayItemsOf(calendarDay);
    return expanded ? items : items.slice(0, COLLAPSED_COUNT);
  }, [calendarDay, viewRange, expanded]);

  const day = dayjs(date);
  const testID = `calendar.weekView.header.${dayKey(day.toDate())}`;
  // Asks the whole day, not the filtered list above, so timed items and days outside the page
  // count too.
  const showDot = !!calendarDay?.hasItems() && !isDisabled;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: isSelected }}
      style={({ pressed }) => [styles.header, pressed && styles.pressed, style]}
      onPress={() => dispatch(setCalendarSelectedDate(day.startOf('day').valueOf()))}
    >
      {calendarDay ? (
        <>
          <Text style={styles.weekday}>{weekdays[day.day()]}</Text>
          <View
            style={[
              styles.disc,
              { width: size, height: size, borderRadius: size / 2 },
              { backgroundColor: isSelected ? weekColors.selectedDisc : weekColors.disc },
            ]}
          >
            <View style={styles.spacer} />
            <Text
              style={[
                styles.dayText,
                { color: isSelected ? weekColors.selectedDayText : weekColors.dayText },
              ]}
            >
              {day.date()}
            </Text>
            <View
              testID={showDot ? `${testID}.dot` : undefined}
              style={[styles.dot, showDot && styles.dotShown]}
            />
          </View>
          <View style={styles.allDay}>
            {allDayItems.map((item) => (
              <CalendarDayItemCard
                key={cardKey(item)}
                item={item}
                space={spaceOf(item, spaces)}
                style={styles.allDayCard}
                layout={{ width, height: ALL_DAY_CARD_HEIGHT }}
              />
            ))}
          </View>
        </>
      ) : null}
    </Pressable>
  );
}

/** One day's head in the week view: weekday, date, a dot for items, and its all-day items. */
export const CalendarDayHeader = memo(DayHeader);

/**
 * The spacer has the dot's 6 by 6 size and sits on the other side of the number, which keeps the
 * number centred. The dot holds its room while transparent, so nothing moves when items arrive.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center' },
  pressed: { opacity: 0.5 },
  weekday: { fontSize: 14, fontWeight: '500', color: weekColors.weekday, marginBottom: 4 },
  disc: { alignItems: 'center', padding: appTheme.spacing.sm, justifyContent: 'center' },
  spacer: { width: 6, height: 6 },
  dayText: { fontWeight: '400' },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'transparent' },
  dotShown: { backgroundColor: tovelColors.highlightText },
  allDay: { alignSelf: 'stretch', paddingVertical: 4 },
  allDayCard: { height: ALL_DAY_CARD_HEIGHT, marginVertical: 2 },
});
