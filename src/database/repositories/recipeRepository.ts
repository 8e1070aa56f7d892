import { Q } from '@nozbe/watermelondb';
import { combineLatest, type Observable, of } from 'rxjs';
import { map, switchMap } from 'rxjs/operators';

import { database, TABLES } from '@/database';
import type { AttachmentModel } from '@/database/models/AttachmentModel';
import { RecipeModel, schema } from '@/database/models/RecipeModel';

import {
  type Attachment,
  type AttachmentRepository,
  transformModelToDomain as transformAttachment,
} from './attachmentRepository';
import { columnsOf, parseJson, write } from './common';

export type RecipeFilter = { name: string; value: string };

export type Ingredient = { name: string; description: string; quantity: string };

export type Recipe = {
  id: string;
  externalRecipeId: string | null;
  spaceId: string | null;
  title: string;
  description: string | null;
  ingredients: Ingredient[];
  method: string | null;
  time: number | null;
  servings: number;
  coverAttachmentId: string | null;
  filters: RecipeFilter[];
  deletedAt: number | null;
  coverAttachment?: Attachment | null;
};

export type RecipeSearch = { title?: string; time?: number; filters?: RecipeFilter[] };

/** The stored text of a tag: compact JSON with `name` first, which the tag search matches. */
function tagText({ name, value }: RecipeFilter): string {
  return JSON.stringify({ name, value });
}

function filtersText(filters: RecipeFilter[]): string {
  return `[${filters.map(tagText).join(',')}]`;
}

export function createRecipeRecordFromAttributes(record: RecipeModel, recipe: Recipe): void {
  record._raw.id = recipe.id;
  record.external_recipe_id = recipe.externalRecipeId;
  record.space_id = recipe.spaceId;
  record.title = recipe.title;
  record.description = recipe.description;
  record.ingredients = JSON.stringify(recipe.ingredients ?? []);
  record.method = recipe.method;
  record.time = recipe.time;
  record.servings = recipe.servings;
  record.cover_attachment_id = recipe.coverAttachmentId;
  record.filters = filtersText(recipe.filters ?? []);
}

function isNonEmpty(value: unknown): boolean {
  return value !== null && value !== undefined && value !== 0 && value !== '';
}

/** Most fields only when non-empty (so a 0 time or a null cover keeps the stored one);
 * description and method whenever given. */
export function updateRecipeRecordAttributes(record: RecipeModel, recipe: Partial<Recipe>): void {
  if (isNonEmpty(recipe.spaceId)) record.space_id = recipe.spaceId as string;
  if (isNonEmpty(recipe.title)) record.title = recipe.title as string;
  if (isNonEmpty(recipe.ingredients)) record.ingredients = JSON.stringify(recipe.ingredients);
  if (isNonEmpty(recipe.time)) record.time = recipe.time as number;
  if (isNonEmpty(recipe.servings)) record.servings = recipe.servings as number;
  if (isNonEmpty(recipe.coverAttachmentId)) {
    record.cover_attachment_id = recipe.coverAttachmentId as string;
  }
  if (isNonEmpty(recipe.filters)) record.filters = filtersText(recipe.filters as RecipeFilter[]);
  if (recipe.description !== undefined) record.description = recipe.description;
  if (recipe.method !== undefined) record.method = recipe.method;
}

export function transformRecipeModelToDomain(
  record: RecipeModel | null | undefined,
  cover?: AttachmentModel | null,
): Recipe | null {
  if (!record) return null;
  const recipe: Recipe = {
    id: record.id,
    externalRecipeId: record.external_recipe_id,
    spaceId: record.space_id,
    title: record.title,
    description: record.description,
    method: record.method,
    ingredients: parseJson<Ingredient[]>(record.ingredients) ?? [],
    time: record.time,
    servings: record.servings,
    coverAttachmentId: record.cover_attachment_id || null,
    filters: parseJson<RecipeFilter[]>(record.filters) ?? [],
    deletedAt: record.deleted_at,
  };
  if (cover !== undefined) recipe.coverAttachment = transformAttachment(cover);
  return recipe;
}

function tagConditions(filters: RecipeFilter[]): Q.Where[] {
  const byName = new Map<string, RecipeFilter[]>();
  for (const tag of filters) byName.set(tag.name, [...(byName.get(tag.name) ?? []), tag]);
  // Tags of one group are alternatives; every group must be met.
  return [...byName.values()].map((tags) =>
    Q.or(
      ...tags.map((tag) => Q.where('filters', Q.like(`%${Q.sanitizeLikeString(tagText(tag))}%`))),
    ),
  );
}

export class RecipeRepository {
  private readonly attachments: AttachmentRepository;

  constructor(attachments: AttachmentRepository) {
    this.attachments = attachments;
  }

  get table() {
    return database.get<RecipeModel>(TABLES.recipes);
  }

  async create(recipe: Recipe): Promise<Recipe> {
    const record = await write(() =>
      this.table.create((created) => createRecipeRecordFromAttributes(created, recipe)),
    );
    return transformRecipeModelToDomain(record) as Recipe;
  }

  async update(recipe: Partial<Recipe> & { id: string }): Promise<Recipe> {
    const record = await write(async () => {
      const found = await this.table.find(recipe.id);
      await found.update((updated) => updateRecipeRecordAttributes(updated, recipe));
      return found;
    });
    return transformRecipeModelToDomain(record) as Recipe;
  }

  async delete(id: string): Promise<void> {
    await write(async () => {
      const record = await this.table.find(id);
      await record.update((updated) => {
        updated.deleted_at = Date.now();
      });
    });
  }

  async get(spaceIds: string[]): Promise<Recipe[]> {
    const records = await this.table
      .query(Q.where('deleted_at', null), Q.where('space_id', Q.oneOf(spaceIds)))
      .fetch();
    return records.map((record) => transformRecipeModelToDomain(record) as Recipe);
  }

  async getByExternalRecipeId(externalId: string): Promise<Recipe | null> {
    const [record] = await this.table
      .query(Q.where('external_recipe_id', externalId), Q.where('deleted_at', null), Q.take(1))
      .fetch();
    return transformRecipeModelToDomain(record);
  }

  async getById(id: string): Promise<Recipe> {
    return transformRecipeModelToDomain(await this.table.find(id)) as Recipe;
  }

  private withCover(record: RecipeModel): Observable<Recipe> {
    const cover = record.cover_attachment_id
      ? this.attachments.observeOneModel(record.cover_attachment_id)
      : of(null);
    return cover.pipe(map((model) => transformRecipeModelToDomain(record, model) as Recipe));
  }

  /** The live recipes of the spaces that match the search, newest first, with their covers. */
  observeAll(spaceIds: string[], search: RecipeSearch = {}): Observable<Recipe[]> {
    const conditions: Q.Clause[] = [
      Q.where('deleted_at', null),
      Q.where('space_id', Q.oneOf(spaceIds)),
    ];
    if (search.title) {
      conditions.push(Q.where('title', Q.like(`%${Q.sanitizeLikeString(search.title)}%`)));
    }
    if (search.time) conditions.push(Q.where('time', Q.lte(search.time)));
    if (search.filters?.length) conditions.push(...tagConditions(search.filters));
    return this.table
      .query(...conditions, Q.sortBy('created_at', Q.desc))
      .observeWithColumns(columnsOf(schema))
      .pipe(
        switchMap((records) =>
          records.length === 0
            ? of([])
            : combineLatest(records.map((record) => this.withCover(record))),
        ),
      );
  }

  observeOne(id: string): Observable<Recipe | null> {
    return this.table
      .query(Q.where('id', id), Q.take(1))
      .observeWithColumns(columnsOf(schema))
      .pipe(switchMap(([record]) => (record ? this.withCover(record) : of(null))));
  }
}

export function createRecipeRepository(attachments: AttachmentRepository): RecipeRepository {
  return new RecipeRepository(attachments);
}
