import dayjs from 'dayjs';

import type { Meal } from '@/database/repositories/mealRepository';
import { mealTypeSortOrder } from '@/domain/meals/mealTypes';

const DAY = 'YYYY-MM-DD';

export type PlanWindow = { startDay: string; endDay: string };

export type PlanSection =
  | { kind: 'previousWeek'; key: 'previousWeek'; data: [null] }
  | { kind: 'day'; key: string; day: string; data: Meal[] };

/** Today to one calendar month later; a day the later month lacks becomes its last day. */
export function initialPlanWindow(today: dayjs.Dayjs = dayjs()): PlanWindow {
  return { startDay: today.format(DAY), endDay: today.add(1, 'month').format(DAY) };
}

export const withEarlierWeek = (window: PlanWindow): PlanWindow => ({
  ...window,
  startDay: dayjs(window.startDay).subtract(7, 'day').format(DAY),
});

export const withLaterWeek = (window: PlanWindow): PlanWindow => ({
  ...window,
  endDay: dayjs(window.endDay).add(7, 'day').format(DAY),
});

// Types outside the four go after the snack.
const placeOf = (meal: Meal) => (meal.mealType ? mealTypeSortOrder[meal.mealType] : undefined) ?? 4;

/**
 * The previous-week row, then one section per day of the window with that day's meals by type.
 * The meals come newest created first and the sort is stable, so that order holds within a type.
 */
export function buildPlanSections(meals: Meal[], { startDay, endDay }: PlanWindow): PlanSection[] {
  const days = new Map<string, Meal[]>();
  for (let day = dayjs(startDay); !day.isAfter(dayjs(endDay)); day = day.add(1, 'day')) {
    days.set(day.format(DAY), []);
  }
  for (const meal of meals) days.get(meal.date)?.push(meal);
  const sections: PlanSection[] = [{ kind: 'previousWeek', key: 'previousWeek', data: [null] }];
  for (const [day, list] of days) {
    sections.push({
      kind: 'day',
      key: day,
      day,
      data: [...list].sort((a, b) => placeOf(a) - placeOf(b)),
    });
  }
  return sections;
}

/** The action text of the duplicate sheet for the chosen days. */
export function duplicateActionText(selected: string[]): string {
  if (selected.length === 0) return 'No days selected';
  return `Duplicate to ${selected.length} ${selected.length === 1 ? 'day' : 'days'}`;
}
