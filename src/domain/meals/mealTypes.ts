import type { MealType } from '@/database/repositories/mealRepository';

export type { MealType };

/** The label of each meal type, in the order every list of the types follows. */
export const mealTypes: Record<MealType, string> = {
  breakfast: 'Breakfast',
  lunch: 'Lunch',
  dinner: 'Dinner',
  snack: 'Snack',
};

/** The place of each type within a day. */
export const mealTypeSortOrder: Record<MealType, number> = {
  breakfast: 0,
  lunch: 1,
  dinner: 2,
  snack: 3,
};

/** The emoji the type sheet shows before each label. */
export const mealTypeEmojis: Record<MealType, string> = {
  breakfast: '🍳',
  lunch: '🥗',
  dinner: '🍝',
  snack: '🍿',
};

export const MEAL_TYPES = Object.keys(mealTypes) as MealType[];
