import { Model, tableSchema } from '@nozbe/watermelondb';
import { field, readonly } from '@nozbe/watermelondb/decorators';

import { TABLES } from '@/database/tableNames';

export const version = 4;

export const schema = tableSchema({
  name: TABLES.recipes,
  columns: [
    { name: 'external_recipe_id', type: 'string', isOptional: true, isIndexed: true },
    { name: 'space_id', type: 'string', isOptional: true, isIndexed: true },
    { name: 'title', type: 'string' },
    { name: 'description', type: 'string', isOptional: true },
    { name: 'ingredients', type: 'string' },
    { name: 'method', type: 'string', isOptional: true },
    { name: 'time', type: 'number', isOptional: true },
    { name: 'servings', type: 'number' },
    { name: 'cover_attachment_id', type: 'string', isOptional: true },
    { name: 'filters', type: 'string' },
    { name: 'created_at', type: 'number' },
    { name: 'updated_at', type: 'number' },
    { name: 'deleted_at', type: 'number', isOptional: true },
  ],
});

export class RecipeModel extends Model {
  static table = TABLES.recipes;

  @field('external_recipe_id') external_recipe_id!: string | null;
  @field('space_id') space_id!: string | null;
  @field('title') title!: string;
  @field('description') description!: string | null;
  /** JSON text of the ingredient list. */
  @field('ingredients') ingredients!: string;
  /** The method as the editor page's HTML. */
  @field('method') method!: string | null;
  /** Preparation time in minutes. */
  @field('time') time!: number | null;
  @field('servings') servings!: number;
  @field('cover_attachment_id') cover_attachment_id!: string | null;
  /**
   * Compact JSON text of the tags, each {"name":…,"value":…} in that member order: the tag
   * search matches this exact text.
   */
  @field('filters') filters!: string;
  @readonly @field('created_at') created_at!: number;
  @readonly @field('updated_at') updated_at!: number;
  @field('deleted_at') deleted_at!: number | null;
}
