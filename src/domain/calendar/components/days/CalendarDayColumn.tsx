import { memo, useMemo } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, View } from 'react-native';
import dayjs from 'dayjs';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from '@/app/store/store';
import { appTheme } from '@/app/theme/appTheme';
import type { Event } from '@/database/repositories/eventRepository';
import type { Space } from '@/database/repositories/spaceRepository';
import { selectCalendarDay } from '@/domain/calendar/calendarDataSlice';
import { cardKey, spaceOf, startEventAtTap } from '@/domain/calendar/day-view/CalendarDayView';
import { CurrentTimeLine } from '@/domain/calendar/day-view/CurrentTimeLine';
import { DEFAULT_HOUR_ROW_HEIGHT } from '@/domain/calendar/day-view/getTimeOffset';
import {
  groupOverlappingItems,
  placeGroupItems,
} from '@/domain/calendar/day-view/groupOverlappingItems';
import { selectEditingEvent } from '@/domain/calendar/eventFormSlice';
import { type CalendarDay, extendEvent } from '@/domain/calendar/model';
import { useCurrentDatetime } from '@/components/hooks/useCurrentDatetime';

import { CalendarDayItemCard } from './CalendarDayItemCard';
import { dayKey } from './dayBuffer';

/** The hour lines sit this far below the column's top, level with the hour labels' text. */
export const HOUR_LINES_SHIFT = 7;
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);

type Props = {
  /** ISO text of an instant of the day. */
  date: string;
  spaces: readonly Space[];
  width: number;
  hourRowHeight?: number;
};

// A day rebuilt with the same items is no change: only the days whose items moved redraw.
const sameDay = (a: CalendarDay | null, b: CalendarDay | null) => (a && b ? a.isEqual(b) : a === b);

function DayColumn({ date, spaces, width, hourRowHeight = DEFAULT_HOUR_ROW_HEIGHT }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const calendarDay = useSelector((state: RootState) => selectCalendarDay(state, date), sameDay);
  const editing = useSelector(selectEditingEvent);
  const now = useCurrentDatetime();

  const newEvent = useMemo(() => {
    if (!calendarDay || !editing || editing.id) return null;
    const event = extendEvent(editing as Event);
    return event.start < calendarDay.end && event.end > calendarDay.start ? event : null;
  }, [editing, calendarDay]);

  const cards = useMemo(() => {
    if (!calendarDay) return [];
    const events = calendarDay.getTimedEvents();
    const groups = groupOverlappingItems(
      newEvent ? [...events, newEvent] : events,
      calendarDay.getTimedExternalEvents(),
      calendarDay.getTimedTasks(),
    );
    return placeGroupItems(groups, calendarDay, hourRowHeight);
  }, [calendarDay, newEvent, hourRowHeight]);

  if (!calendarDay) return null;
  const testID = `calendar.weekView.column.${dayKey(calendarDay.start)}`;
  const onTap = (event: GestureResponderEvent) =>
    startEventAtTap(dispatch, event, { dayStart: calendarDay.start, hourRowHeight });

  return (
    <View testID={testID} style={[styles.column, { height: 24 * hourRowHeight }]}>
      {HOURS.map((hour) => (
        <View key={hour} style={[styles.cell, { height: hourRowHeight }]} />
      ))}
      <Pressable testID={`${testID}.tapArea`} style={styles.tapArea} onPress={onTap}>
        {cards.map(({ item, top, height, width: share, left }) => (
          <CalendarDayItemCard
            key={cardKey(item)}
            item={item}
            space={spaceOf(item, spaces)}
            style={[styles.card, { top, height, left: `${left}%` }]}
            layout={{ width: (width * share) / 100, height }}
          />
        ))}
      </Pressable>
      {dayjs(calendarDay.start).isSame(now, 'day') ? (
        <CurrentTimeLine testID={`${testID}.now`} hourRowHeight={hourRowHeight} />
      ) : null}
    </View>
  );
}

/** One day of the week grid: its hour lines and its timed items; a tap starts an event. */
export const CalendarDayColumn = memo(DayColumn);

const styles = StyleSheet.create({
  // The column is the area of the hour lines; the tap area covers all of it, so a tap's offset
  // and a card's top are measured from the same line as the hour labels.
  column: { marginTop: HOUR_LINES_SHIFT },
  cell: { borderTopWidth: 1, borderTopColor: appTheme.lightColors.grey4 },
  tapArea: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  card: { position: 'absolute' },
});
