import type { ReactNode } from 'react';
import { useSelector } from 'react-redux';

import {
  type CalendarDataState,
  selectCalendarRenderRange,
} from '@/domain/calendar/calendarDataSlice';

type Props = { date: Date; children: ReactNode };

/**
 * Draws its children only for a day near the shown page (the view range and a week on each
 * side); the strips hold far more days than that, and the others stay empty cells.
 */
export function RenderRangeGate({ date, children }: Props) {
  const time = date.getTime();
  // A boolean, so that a gate redraws only when its day enters or leaves the range.
  const inside = useSelector((state: { calendarData: CalendarDataState }) => {
    const range = selectCalendarRenderRange(state);
    return time >= range.start.valueOf() && time <= range.end.valueOf();
  });
  return inside ? children : null;
}
