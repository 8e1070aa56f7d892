import { useCallback, useMemo } from 'react';
import dayjs from 'dayjs';

import { useAppSelector } from '@/app/store';
import { useObservable } from '@/components/hooks/useObservable';
import { selectCalendarFilterArray } from '@/domain/calendar-sync/calendarSlice';

import { CalendarSelectorWeeks } from './CalendarSelectorWeeks';
import { observeSelectorMonthItems } from './observeSelectorMonthItems';
import { buildSelectorMonth } from './selectorMonth';

export type CalendarSelectorMonthProps = {
  spaceIds: string[];
  filteredLabels?: string[];
  calendarDate: Date;
  selectedDate?: Date | null;
  onDateSelected?: (date: Date) => void;
  isDateAllowed?: (date: Date) => boolean;
};

/** The week rows of one month with a dot on each day that holds an item within the filters. */
export function CalendarSelectorMonth({
  spaceIds,
  filteredLabels,
  calendarDate,
  selectedDate,
  onDateSelected,
  isDateAllowed,
}: CalendarSelectorMonthProps) {
  const calendarIds = useAppSelector(selectCalendarFilterArray);
  // Keyed on the month, not the day: moving within the month keeps the live data.
  const monthStart = dayjs(calendarDate).startOf('month').valueOf();
  const empty = useMemo(() => buildSelectorMonth(new Date(monthStart)), [monthStart]);
  // A new list object from the caller renews the observation, hence stable lists upstream.
  const factory = useCallback(
    () =>
      observeSelectorMonthItems({
        start: empty.start,
        end: empty.end,
        spaceIds,
        labelIds: filteredLabels,
        calendarIds,
      }),
    [empty, spaceIds, filteredLabels, calendarIds],
  );
  const [items] = useObservable(factory);
  const month = useMemo(
    () => (items ? buildSelectorMonth(new Date(monthStart), items) : empty),
    [items, monthStart, empty],
  );
  return (
    <CalendarSelectorWeeks
      calendarWeeks={month.weeks}
      selectedDate={selectedDate}
      onDateSelected={onDateSelected}
      isDateAllowed={isDateAllowed}
    />
  );
}
