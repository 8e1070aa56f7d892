import { useEffect, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/app/store';
import type { CalendarViewType } from '@/app/store/appSlice';
import { appTheme } from '@/app/theme/appTheme';
import { dismissSheet, presentSheet } from '@/components/bottom-sheet/sheetRef';
import { CalendarDaySelector } from '@/components/calendar/CalendarDaySelector';
import { RoundedCard } from '@/components/layout/RoundedCard';
import type { Space } from '@/database/repositories/spaceRepository';
import { selectFilteredLabels, selectFilteredSpaces } from '@/domain/auth/authSlice';
import { calendarSyncBumperBottomSheetRef } from '@/domain/calendar-sync/calendarSyncSheetRefs';
import {
  selectCalendarDay,
  selectCalendarSelectedDate,
  setCalendarSelectedDate,
  setCalendarViewRange,
} from '@/domain/calendar/calendarDataSlice';
import { CalendarAgenda } from '@/domain/calendar/agenda/CalendarAgenda';
import { CalendarDaysWrapper } from '@/domain/calendar/components/days/CalendarDaysWrapper';
import { CalendarDayView } from '@/domain/calendar/day-view/CalendarDayView';
import { CalendarWeek } from '@/domain/calendar/model/calendarDays';
import { useShouldShowCalendarSyncBumper } from '@/domain/engagement/qualifications';

// The room the collapsed day selector card takes above the day grid, at the least; the card's
// first (collapsed) height is taken where its month header and week row need more.
const SELECTOR_CARD_ROOM = 110;

export type CalendarViewProps = { viewType: CalendarViewType; spaces: Space[] };

/**
 * The calendar tab's body in the chosen view: the agenda, the week of the selected date, or the
 * day layout with the month day selector over the day's grid.
 */
export function CalendarView({ viewType, spaces }: CalendarViewProps) {
  const dispatch = useAppDispatch();
  const selected = useAppSelector(selectCalendarSelectedDate);
  const selectedMs = selected.valueOf();
  const selectedIso = useMemo(() => new Date(selectedMs).toISOString(), [selectedMs]);
  const calendarDay = useAppSelector((state) => selectCalendarDay(state, selectedIso));
  const spaceIds = useAppSelector(selectFilteredSpaces);
  const labelIds = useAppSelector(selectFilteredLabels);
  const selectedDate = useMemo(() => new Date(selectedMs), [selectedMs]);
  const showSyncBumper = useShouldShowCalendarSyncBumper();
  const [cardRoom, setCardRoom] = useState<number | null>(null);
  // Only the first layout counts: an expanded selector grows over the day area, which stays.
  const onCardLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (cardRoom === null && height > 0) setCardRoom(Math.max(SELECTOR_CARD_ROOM, height));
  };

  // The day layout shows the selected day; a day outside the loaded range brings its data.
  useEffect(() => {
    if (viewType !== 'day') return;
    const end = new Date(selectedMs);
    end.setHours(23, 59, 59, 999);
    dispatch(setCalendarViewRange({ start: selectedMs, end: end.getTime() }));
  }, [dispatch, viewType, selectedMs]);

  useEffect(() => {
    if (showSyncBumper) presentSheet(calendarSyncBumperBottomSheetRef);
    else dismissSheet(calendarSyncBumperBottomSheetRef);
  }, [showSyncBumper]);

  if (viewType === 'agenda') return <CalendarAgenda spaces={spaces} />;
  if (viewType === 'week') {
    return (
      <CalendarDaysWrapper
        startingDate={new CalendarWeek(selectedDate).start.toISOString()}
        numberOfDays={7}
        spaces={spaces}
      />
    );
  }
  return (
    <View testID="calendar.view.day" style={styles.layout}>
      <View style={[styles.dayArea, { marginTop: cardRoom ?? SELECTOR_CARD_ROOM }]}>
        {calendarDay ? <CalendarDayView calendarDay={calendarDay} spaces={spaces} /> : null}
      </View>
      <View style={styles.selectorLayer} onLayout={onCardLayout}>
        <RoundedCard
          testID="calendar.daySelectorCard"
          fromBottom
          withGradient={false}
          radius={appTheme.spacing.xl}
          style={styles.selectorCard}
        >
          <CalendarDaySelector
            spaceIds={spaceIds}
            filteredLabels={labelIds}
            selectedDate={selectedDate}
            expandable
            onDateSelected={(date) => dispatch(setCalendarSelectedDate(date.getTime()))}
          />
        </RoundedCard>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layout: { flex: 1 },
  dayArea: { flex: 1 },
  selectorLayer: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  selectorCard: {
    paddingHorizontal: appTheme.spacing.md,
    paddingBottom: appTheme.spacing.md,
    shadowColor: '#000000',
    shadowRadius: 4,
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
