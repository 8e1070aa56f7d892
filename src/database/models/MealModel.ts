import { Model, tableSchema } from '@nozbe/watermelondb';
import { field, readonly } from '@nozbe/watermelondb/decorators';

import { TABLES } from '@/database/tableNames';

export const version = 2;

export const schema = tableSchema({
  name: TABLES.meals,
  columns: [
    { name: 'space_id', type: 'string', isIndexed: true },
    { name: 'text', type: 'string', isOptional: true },
    { name: 'recipe_id', type: 'string', isOptional: true, isIndexed: true },
    { name: 'date', type: 'string' },
    { name: 'meal_type', type: 'string', isOptional: true },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
    { name: 'deleted_at', type: 'number', isOptional: true },
  ],
});

export class MealModel extends Model {
  static table = TABLES.meals;

  @field('space_id') space_id!: string;
  /** The entry's own text, for a meal without a recipe. */
  @field('text') text!: string | null;
  @field('recipe_id') recipe_id!: string | null;
  /** Local calendar date "YYYY-MM-DD", compared as text. */
  @field('date') date!: string;
  /** "breakfast", "lunch", "dinner" or "snack". */
  @field('meal_type') meal_type!: string | null;
  @readonly @field('created_at') created_at!: number;
  @readonly @field('updated_at') updated_at!: number;
  @field('deleted_at') deleted_at!: number | null;
}
