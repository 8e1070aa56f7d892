import { Q } from '@nozbe/watermelondb';
import type { Observable } from 'rxjs';
import { map } from 'rxjs/operators';

import type { Model } from '@nozbe/watermelondb';

import { database, TABLES } from '@/database';
import type { AttachmentModel } from '@/database/models/AttachmentModel';
import { MealModel, schema } from '@/database/models/MealModel';
import type { RecipeModel } from '@/database/models/RecipeModel';

import { type Attachment, createRecordFromAttributes } from './attachmentRepository';
import { columnsOf, write } from './common';
import { createRecipeRecordFromAttributes, type Recipe } from './recipeRepository';

export type MealType = 'breakfast' | 'lunch' | 'dinner' | 'snack';

export type Meal = {
  id: string;
  spaceId: string;
  text: string | null;
  recipeId: string | null;
  /** Local date "YYYY-MM-DD". */
  date: string;
  mealType: MealType | null;
  deletedAt: number | null;
};

export function createMealRecordFromAttributes(record: MealModel, meal: Meal): void {
  record._raw.id = meal.id;
  record.space_id = meal.spaceId;
  record.text = meal.text;
  record.recipe_id = meal.recipeId;
  record.date = meal.date;
  record.meal_type = meal.mealType;
}

/** Text and meal type only when non-empty; recipe and date whenever given. */
export function updateMealRecordAttributes(record: MealModel, meal: Partial<Meal>): void {
  if (meal.text) record.text = meal.text;
  if (meal.mealType) record.meal_type = meal.mealType;
  if (meal.recipeId !== undefined) record.recipe_id = meal.recipeId;
  if (meal.date !== undefined) record.date = meal.date;
}

function transformMealModelToDomain(record: MealModel | null | undefined): Meal | null {
  if (!record) return null;
  return {
    id: record.id,
    spaceId: record.space_id,
    text: record.text,
    recipeId: record.recipe_id,
    date: record.date,
    mealType: record.meal_type as MealType | null,
    deletedAt: record.deleted_at,
  };
}

function toMeals(records: MealModel[]): Meal[] {
  return records.map((record) => transformMealModelToDomain(record) as Meal);
}

export class MealRepository {
  get table() {
    return database.get<MealModel>(TABLES.meals);
  }

  async getById(id: string): Promise<Meal> {
    return transformMealModelToDomain(await this.table.find(id)) as Meal;
  }

  async get({ recipeId }: { recipeId?: string } = {}): Promise<Meal[]> {
    const conditions: Q.Clause[] = [Q.where('deleted_at', null)];
    if (recipeId) conditions.push(Q.where('recipe_id', recipeId));
    return toMeals(await this.table.query(...conditions).fetch());
  }

  async create(meal: Meal): Promise<Meal> {
    const record = await write(() =>
      this.table.create((created) => createMealRecordFromAttributes(created, meal)),
    );
    return transformMealModelToDomain(record) as Meal;
  }

  /**
   * A new record with every field of the stored meal but the given id, recipe and space,
   * prepared for one `database.batch` inside a writer block.
   */
  prepareCopy(record: MealModel, changes: Pick<Meal, 'id' | 'recipeId' | 'spaceId'>): MealModel {
    const meal = { ...(transformMealModelToDomain(record) as Meal), ...changes, deletedAt: null };
    return this.table.prepareCreate((created) => createMealRecordFromAttributes(created, meal));
  }

  /**
   * Writes a meal plan change as one batch in one writer block: the cover copy, the recipe the
   * meals point to, the new meals and the update of a stored meal. A failure of any part writes
   * none of them, so no recipe or cover is left behind without its meal.
   */
  async writeMealsWithRecipe({
    cover = null,
    recipe = null,
    create = [],
    update = null,
  }: {
    cover?: Attachment | null;
    recipe?: Recipe | null;
    create?: Meal[];
    update?: (Partial<Meal> & { id: string }) | null;
  }): Promise<Meal[]> {
    const records = await write(async () => {
      const prepared: Model[] = [];
      if (cover) {
        prepared.push(
          database
            .get<AttachmentModel>(TABLES.attachments)
            .prepareCreate((created) => createRecordFromAttributes(created, cover)),
        );
      }
      if (recipe) {
        prepared.push(
          database
            .get<RecipeModel>(TABLES.recipes)
            .prepareCreate((created) => createRecipeRecordFromAttributes(created, recipe)),
        );
      }
      const meals: MealModel[] = [];
      if (update) {
        const found = await this.table.find(update.id);
        meals.push(found.prepareUpdate((updated) => updateMealRecordAttributes(updated, update)));
      }
      for (const meal of create) {
        meals.push(
          this.table.prepareCreate((created) => createMealRecordFromAttributes(created, meal)),
        );
      }
      await database.batch(...prepared, ...meals);
      return meals;
    });
    return toMeals(records);
  }

  async update(meal: Partial<Meal> & { id: string }): Promise<Meal> {
    const record = await write(async () => {
      const found = await this.table.find(meal.id);
      await found.update((updated) => updateMealRecordAttributes(updated, meal));
      return found;
    });
    return transformMealModelToDomain(record) as Meal;
  }

  async delete(id: string): Promise<void> {
    await write(async () => {
      const record = await this.table.find(id);
      await record.update((updated) => {
        updated.deleted_at = Date.now();
      });
    });
  }

  /**
   * The deletion of `delete`, prepared for a batch inside a writer block. It changes the record
   * at once, so it must go to `database.batch` in the same synchronous step.
   */
  prepareDelete(record: MealModel): MealModel {
    return record.prepareUpdate((updated) => {
      updated.deleted_at = Date.now();
    });
  }

  /** The live meals planned with the recipe, as records for a batch. */
  queryByRecipeId(recipeId: string) {
    return this.table.query(Q.where('recipe_id', recipeId), Q.where('deleted_at', null));
  }

  /** Deleted meals of the recipe are stamped again too. */
  async deleteByRecipeId(recipeId: string): Promise<void> {
    await write(async () => {
      const records = await this.table.query(Q.where('recipe_id', recipeId)).fetch();
      const now = Date.now();
      for (const record of records) {
        await record.update((updated) => {
          updated.deleted_at = now;
        });
      }
    });
  }

  /** Live meals dated from `fromDate` to `toDate`, both included (date texts compared as text). */
  observeTimeRange(fromDate: string, toDate: string, spaceIds?: string[]): Observable<Meal[]> {
    const conditions: Q.Clause[] = [
      Q.where('deleted_at', null),
      Q.where('date', Q.gte(fromDate)),
      Q.where('date', Q.lte(toDate)),
    ];
    if (spaceIds) conditions.push(Q.where('space_id', Q.oneOf(spaceIds)));
    return this.observeList(this.table.query(...conditions, Q.sortBy('created_at', Q.desc)));
  }

  observeOne(id: string): Observable<Meal | null> {
    return this.observeList(this.table.query(Q.where('id', id), Q.take(1))).pipe(
      map(([meal]) => meal ?? null),
    );
  }

  observeByRecipeId(recipeId: string): Observable<Meal[]> {
    return this.observeList(
      this.table.query(Q.where('recipe_id', recipeId), Q.where('deleted_at', null)),
    );
  }

  private observeList(query: ReturnType<MealRepository['table']['query']>): Observable<Meal[]> {
    return query.observeWithColumns(columnsOf(schema)).pipe(map(toMeals));
  }
}

export function createMealRepository(): MealRepository {
  return new MealRepository();
}
