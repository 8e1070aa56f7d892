import dayjs from 'dayjs';

import type { Meal } from '@/database/repositories/mealRepository';

import {
  buildPlanSections,
  duplicateActionText,
  initialPlanWindow,
  withEarlierWeek,
  withLaterWeek,
} from './mealPlanSections';

const meal = (id: string, date: string, mealType: Meal['mealType']): Meal => ({
  id,
  spaceId: 'home',
  recipeId: null,
  text: id,
  date,
  mealType,
  deletedAt: null,
});

describe('the meal plan window and sections', () => {
  it.each([
    ['2027-01-31', '2027-02-28'],
    ['2028-01-31', '2028-02-29'],
    ['2026-12-29', '2027-01-29'],
  ])('made on %s the plan ends on %s', (today, end) => {
    expect(initialPlanWindow(dayjs(today))).toEqual({ startDay: today, endDay: end });
  });

  it('three ends reached show a month and three weeks; two earlier weeks start two weeks back', () => {
    let window = initialPlanWindow(dayjs('2026-03-10'));
    for (let i = 0; i < 3; i += 1) window = withLaterWeek(window);
    window = withEarlierWeek(withEarlierWeek(window));
    expect(window).toEqual({ startDay: '2026-02-24', endDay: '2026-05-01' });
  });

  it('every day gets a section; meals sort by type, newest first within one type', () => {
    // The query gives the newest created first.
    const meals = [
      meal('breakfast', '2026-03-10', 'breakfast'),
      meal('newer lunch', '2026-03-10', 'lunch'),
      meal('dinner', '2026-03-10', 'dinner'),
      meal('older lunch', '2026-03-10', 'lunch'),
      meal('outside', '2026-03-20', 'lunch'),
    ];
    const sections = buildPlanSections(meals, { startDay: '2026-03-09', endDay: '2026-03-11' });
    expect(sections.map((section) => section.key)).toEqual([
      'previousWeek',
      '2026-03-09',
      '2026-03-10',
      '2026-03-11',
    ]);
    expect(sections[2].data.map((each) => each?.id)).toEqual([
      'breakfast',
      'newer lunch',
      'older lunch',
      'dinner',
    ]);
    expect(sections[1].data).toEqual([]);
  });

  it.each([
    [[], 'No days selected'],
    [['2026-03-10'], 'Duplicate to 1 day'],
    [['2026-03-10', '2026-03-11', '2026-03-12'], 'Duplicate to 3 days'],
  ])('the duplicate action for %j reads %s', (selected, text) => {
    expect(duplicateActionText(selected)).toBe(text);
  });
});
