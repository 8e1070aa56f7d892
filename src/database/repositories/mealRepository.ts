import { Q } from '@nozbe/watermelondb';
import type { Observable } from 'rxjs';
import { map } from 'rxjs/operators';

import { database, TABLES } from '@/database';
import { MealModel, schema } from '@/database/models/MealModel';

import { columnsOf, write } from './common';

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
