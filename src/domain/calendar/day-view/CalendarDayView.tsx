import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  InteractionManager,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import dayjs from 'dayjs';
import { useDispatch, useSelector } from 'react-redux';

import { analytics } from '@/app/analytics/analytics';
import type { AppDispatch } from '@/app/store/store';
import { appTheme } from '@/app/theme/appTheme';
import { RECORD_DATE_FORMAT, RECORD_TIME_FORMAT, time } from '@/database/dateUtils';
import type { Event } from '@/database/repositories/eventRepository';
import type { Space } from '@/database/repositories/spaceRepository';
import { haptics } from '@/platform/haptics';
import { presentSheet } from '@/components/bottom-sheet/sheetRef';
import { useCurrentDatetime } from '@/components/hooks/useCurrentDatetime';
import {
  addEvent,
  DEFAULT_EVENT_DURATION,
  selectEditingEvent,
} from '@/domain/calendar/eventFormSlice';
import { eventBottomSheetRef } from '@/domain/calendar/eventSheetRefs';
import {
  type CalendarDay,
  extendEvent,
  type ExtendedCalendarItem,
  isExtendedExternalEvent,
} from '@/domain/calendar/model';

import { AllDayItemList } from './AllDayItemList';
import { CalendarItemCard } from './CalendarItemCard';
import { CurrentTimeLine } from './CurrentTimeLine';
import { DEFAULT_HOUR_ROW_HEIGHT, getTimeOffset } from './getTimeOffset';
import { groupOverlappingItems, placeGroupItems } from './groupOverlappingItems';

const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
// The hour labels' text sits on the lines of the hour area below it.
const HOUR_AREA_SHIFT = 7;
const HOUR_COLUMN_WIDTH = 64;

export type CalendarDayViewProps = {
  calendarDay: CalendarDay;
  spaces: readonly Space[];
  hourRowHeight?: number;
};

/** The space a card shows members of; imported events have none. */
export function spaceOf(item: ExtendedCalendarItem, spaces: readonly Space[]): Space | null {
  if (isExtendedExternalEvent(item)) return null;
  return spaces.find((space) => space.id === item.space_id) ?? null;
}

/** A card's key among the day's cards: ids of different kinds may coincide. */
export function cardKey(item: ExtendedCalendarItem): string {
  const kind = isExtendedExternalEvent(item) ? 'imported' : 'due' in item ? 'task' : 'event';
  return `${kind}.${item.id ?? 'new'}`;
}

/**
 * How far down the pressed view a tap landed: phones report `locationY`; in a browser the press
 * is the click itself, which carries `offsetY` from the top of the element clicked.
 */
export function tapOffsetY(event: GestureResponderEvent): number | null {
  const { locationY, offsetY } = event.nativeEvent as { locationY?: number; offsetY?: number };
  if (typeof locationY === 'number' && Number.isFinite(locationY)) return locationY;
  if (typeof offsetY === 'number' && Number.isFinite(offsetY)) return offsetY;
  return null;
}

/**
 * A tap on an empty part of a day's grid: starts a new event at the half hour at or above the
 * tap, `DEFAULT_EVENT_DURATION` long, and opens the editor on it.
 */
export function startEventAtTap(
  dispatch: AppDispatch,
  event: GestureResponderEvent,
  { dayStart, hourRowHeight }: { dayStart: Date; hourRowHeight: number },
): void {
  const offset = tapOffsetY(event);
  if (offset === null) return;
  haptics.trigger('impactMedium');
  const tappedHour = offset / hourRowHeight;
  const start = dayjs(dayStart).add(Math.floor(2 * tappedHour) * 30, 'minute');
  const end = start.add(DEFAULT_EVENT_DURATION, 'minute');
  void analytics.track('Calendar_Event_Add');
  void dispatch(
    addEvent({
      start_date: start.format(RECORD_DATE_FORMAT),
      start_time: start.format(RECORD_TIME_FORMAT),
      end_date: end.format(RECORD_DATE_FORMAT),
      end_time: end.format(RECORD_TIME_FORMAT),
    }),
  );
  presentSheet(eventBottomSheetRef);
}

/**
 * One day: its all-day items above a scrolling grid of 24 hour rows holding the timed items side
 * by side where they overlap. A tap on an empty part of the grid starts a new event at the half
 * hour tapped; the event being created is drawn in the grid while its editor is open.
 */
export function CalendarDayView({
  calendarDay,
  spaces,
  hourRowHeight = DEFAULT_HOUR_ROW_HEIGHT,
}: CalendarDayViewProps) {
  const dispatch = useDispatch<AppDispatch>();
  const editing = useSelector(selectEditingEvent);
  const now = useCurrentDatetime();
  const scrollRef = useRef<ScrollView>(null);
  const [initialOffset] = useState(() => getTimeOffset(new Date(), hourRowHeight));

  // The grid opens at the current time. A browser's scroll view ignores the initial offset and
  // cannot scroll before its content is laid out, so the first layout of the content scrolls too.
  const scrolledToNow = useRef(false);
  const scrollToNow = useCallback(() => {
    scrollRef.current?.scrollTo({ x: 0, y: initialOffset, animated: false });
  }, [initialOffset]);
  useEffect(() => {
    const task = InteractionManager.runAfterInteractions(scrollToNow);
    return () => task.cancel();
  }, [scrollToNow]);
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (scrolledToNow.current || height <= 0) return;
      scrolledToNow.current = true;
      scrollToNow();
    },
    [scrollToNow],
  );

  const newEvent = useMemo(() => {
    if (!editing || editing.id) return null;
    const event = extendEvent(editing as Event);
    return event.start < calendarDay.end && event.end > calendarDay.start ? event : null;
  }, [editing, calendarDay]);

  const cards = useMemo(() => {
    const events = calendarDay.getTimedEvents();
    const groups = groupOverlappingItems(
      newEvent ? [...events, newEvent] : events,
      calendarDay.getTimedExternalEvents(),
      calendarDay.getTimedTasks(),
    );
    return placeGroupItems(groups, calendarDay, hourRowHeight);
  }, [calendarDay, newEvent, hourRowHeight]);

  const allDayItems = useMemo<ExtendedCalendarItem[]>(
    () => [
      ...calendarDay.getAllDayEvents(),
      ...calendarDay.getAllDayExternalEvents(),
      ...calendarDay.getAllDayTasks(),
    ],
    [calendarDay],
  );

  const onTap = (event: GestureResponderEvent) =>
    startEventAtTap(dispatch, event, { dayStart: calendarDay.start, hourRowHeight });

  const isToday = dayjs(calendarDay.start).isSame(now, 'day');
  const hourHeight = { height: hourRowHeight };

  return (
    <View testID="calendar.dayView" style={styles.root}>
      <View style={styles.allDay}>
        <Text style={styles.allDayLabel}>All Day</Text>
        <AllDayItemList items={allDayItems} spaces={spaces} />
      </View>
      <ScrollView
        ref={scrollRef}
        testID="calendar.dayView.grid"
        style={styles.grid}
        contentOffset={{ x: 0, y: initialOffset }}
        onContentSizeChange={onContentSizeChange}
      >
        <View style={styles.gridContent}>
          <View style={styles.hourColumn}>
            {HOURS.map((hour) => (
              <View key={hour} style={hourHeight}>
                <Text style={styles.hourText}>
                  {time(dayjs(calendarDay.start).hour(hour).minute(0))}
                </Text>
              </View>
            ))}
          </View>
          <View style={[styles.hourArea, { height: 24 * hourRowHeight }]}>
            {HOURS.map((hour) => (
              <View key={hour} style={[styles.cell, hourHeight]} />
            ))}
            <Pressable testID="calendar.dayView.tapArea" style={styles.tapArea} onPress={onTap}>
              {cards.map(({ item, top, height, width, left }) => (
                <CalendarItemCard
                  key={cardKey(item)}
                  item={item}
                  space={spaceOf(item, spaces)}
                  style={[styles.card, { top, height, width: `${width}%`, left: `${left}%` }]}
                />
              ))}
            </Pressable>
            {isToday ? (
              <CurrentTimeLine testID="calendar.dayView.now" hourRowHeight={hourRowHeight} />
            ) : null}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

const { lightColors, spacing } = appTheme;

const styles = StyleSheet.create({
  root: { flex: 1 },
  allDay: {
    borderBottomWidth: 1,
    borderBottomColor: lightColors.grey4,
    paddingVertical: spacing.sm,
  },
  allDayLabel: {
    color: lightColors.black,
    fontWeight: '500',
    paddingHorizontal: spacing.sm,
  },
  grid: { flex: 1 },
  gridContent: { flexDirection: 'row' },
  hourColumn: { width: HOUR_COLUMN_WIDTH, paddingRight: spacing.sm },
  hourText: { fontSize: 14, color: lightColors.black, fontWeight: '400', textAlign: 'right' },
  hourArea: { flex: 1, marginTop: HOUR_AREA_SHIFT, marginBottom: spacing.md },
  cell: { borderTopWidth: 1, borderTopColor: lightColors.grey4 },
  tapArea: { position: 'absolute', top: 0, right: 0, bottom: 0, left: spacing.xl },
  card: { position: 'absolute' },
});
