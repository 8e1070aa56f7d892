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

/**
 * Whether a stored recipe matches the search's text and tags. Both are compared here rather
 * than in a LIKE pattern: the store's pattern escaping turns every character that is not a letter
 * or digit into a wildcard, so "50%" would also find "50 g" and a tag could match another's text.
 * The text is found anywhere in the title, ignoring case; tags of one group are alternatives and
 * every group must be met. Tags are found as their compact stored text.
 */
export function matchesRecipeSearch(
  record: Pick<RecipeModel, 'title' | 'filters'>,
  search: RecipeSearch,
): boolean {
  if (search.title) {
    const title = (record.title ?? '').toLocaleLowerCase();
    if (!title.includes(search.title.toLocaleLowerCase())) return false;
  }
  if (!search.filters?.length) return true;
  const stored = record.filters ?? '';
  const byName = new Map<string, RecipeFilter[]>();
  for (const tag of search.filters) byName.set(tag.name, [...(byName.get(tag.name) ?? []), tag]);
  return [...byName.values()].every((tags) => tags.some((tag) => stored.includes(tagText(tag))));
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

  /**
   * The new record of `create`, prepared for one `database.batch` inside a writer block: the
   * batch is one transaction, so changes that belong together land all or not at all.
   */
  prepareCreate(recipe: Recipe): RecipeModel {
    return this.table.prepareCreate((created) => createRecipeRecordFromAttributes(created, recipe));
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

  /**
   * The deletion of `delete`, prepared for a batch inside a writer block. It changes the record
   * at once, so it must go to `database.batch` in the same synchronous step.
   */
  prepareDelete(record: RecipeModel): RecipeModel {
    return record.prepareUpdate((updated) => {
      updated.deleted_at = Date.now();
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
    if (search.time) conditions.push(Q.where('time', Q.lte(search.time)));
    return this.table
      .query(...conditions, Q.sortBy('created_at', Q.desc))
      .observeWithColumns(columnsOf(schema))
      .pipe(
        map((records) => records.filter((record) => matchesRecipeSearch(record, search))),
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
