import { firstValueFrom } from 'rxjs';

import { TABLES } from '@/database';
import type { RecipeModel } from '@/database/models/RecipeModel';
import { repositories } from '@/database/repositories';
import type { Attachment } from '@/database/repositories/attachmentRepository';
import type { Meal } from '@/database/repositories/mealRepository';
import type { Recipe, RecipeFilter } from '@/database/repositories/recipeRepository';
import {
  createTestDatabase,
  recordEmissions,
  STORE_KINDS,
  type TestDatabase,
} from '@/testing/database';

jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

function recipe(overrides: Partial<Recipe>): Recipe {
  return {
    id: 'r1',
    externalRecipeId: null,
    spaceId: 's1',
    title: 'Pancakes',
    description: 'Fluffy',
    ingredients: [{ name: 'Flour', description: '', quantity: '200 g' }],
    method: '<p>Mix</p>',
    time: 20,
    servings: 2,
    coverAttachmentId: null,
    filters: [],
    deletedAt: null,
    ...overrides,
  };
}

function cover(id: string, path: string): Attachment {
  return {
    id,
    space_id: 's1',
    user_id: 'u',
    name: `${id}.jpg`,
    path,
    blurhash: null,
    type: 'image',
    mime: 'image/jpeg',
    size: 1,
    width: null,
    height: null,
    duplicate_of: null,
    created_at: null,
    updated_at: null,
    deleted_at: null,
  };
}

const tag = (name: string, value: string): RecipeFilter => ({ name, value });

describe.each(STORE_KINDS)('recipe and meal repositories on %s', (kind) => {
  let store: TestDatabase;
  beforeEach(async () => {
    store = await createTestDatabase(kind);
  });
  afterEach(() => store.close());

  it('stores the tags as compact JSON, name first', async () => {
    await repositories.getRecipeRepository().create(
      recipe({
        filters: [tag('dietary', 'Vegan'), { value: 'Breakfast', name: 'meal' } as RecipeFilter],
      }),
    );
    const [record] = await store.database.get<RecipeModel>(TABLES.recipes).query().fetch();
    expect(record.filters).toBe(
      '[{"name":"dietary","value":"Vegan"},{"name":"meal","value":"Breakfast"}]',
    );
  });

  it.each([
    [
      'one group: alternatives',
      [tag('diet', 'vegan'), tag('diet', 'vegetarian')],
      ['main-vegetarian', 'starter-vegan'],
    ],
    [
      'two groups: all must be met',
      [tag('diet', 'vegan'), tag('diet', 'vegetarian'), tag('course', 'main')],
      ['main-vegetarian'],
    ],
    ['a title and a time', [], ['starter-vegan']],
  ])('searches recipes by %s', async (name, filters, expected) => {
    const recipes = repositories.getRecipeRepository();
    await recipes.create(
      recipe({
        id: 'main-vegetarian',
        title: 'Lasagne',
        time: 60,
        filters: [tag('course', 'main'), tag('diet', 'vegetarian')],
      }),
    );
    await recipes.create(
      recipe({
        id: 'starter-vegan',
        title: 'Soup',
        time: 15,
        filters: [tag('course', 'starter'), tag('diet', 'vegan')],
      }),
    );
    await recipes.create(
      recipe({ id: 'other-space', spaceId: 's2', filters: [tag('diet', 'vegan')] }),
    );
    const search = name === 'a title and a time' ? { title: 'ou', time: 30 } : { filters };
    const found = await firstValueFrom(recipes.observeAll(['s1'], search));
    expect(found.map((item) => item.id).sort()).toEqual(expected);
  });

  it('does not find a tag stored with whitespace', async () => {
    await repositories.getRecipeRepository().create(recipe({}));
    await store.database.write(async () => {
      const [record] = await store.database.get<RecipeModel>(TABLES.recipes).query().fetch();
      await record.update((updated) => {
        updated.filters = '[{"name": "diet","value": "vegan"}]';
      });
    });
    const found = await firstValueFrom(
      repositories.getRecipeRepository().observeAll(['s1'], { filters: [tag('diet', 'vegan')] }),
    );
    expect(found).toEqual([]);
  });

  it('keeps stored values against empty ones, except description and method', async () => {
    const recipes = repositories.getRecipeRepository();
    await recipes.create(recipe({ coverAttachmentId: 'c1' }));
    const updated = await recipes.update({
      id: 'r1',
      time: 0,
      coverAttachmentId: null,
      title: '',
      description: null,
    });
    expect(updated).toMatchObject({
      time: 20,
      coverAttachmentId: 'c1',
      title: 'Pancakes',
      description: null,
      method: '<p>Mix</p>',
    });
  });

  it('joins the cover and emits again when it is replaced', async () => {
    const recipes = repositories.getRecipeRepository();
    const attachments = repositories.getAttachmentsRepository();
    await attachments.create(cover('c1', 'one.jpg'));
    await attachments.create(cover('c2', 'two.jpg'));
    await recipes.create(recipe({ coverAttachmentId: 'c1' }));
    const all = recordEmissions(recipes.observeAll(['s1']));
    const one = recordEmissions(recipes.observeOne('r1'));
    expect((await all.next((list) => list.length === 1))[0].coverAttachment?.path).toBe('one.jpg');
    await recipes.update({ id: 'r1', coverAttachmentId: 'c2' });
    await all.next((list) => list[0]?.coverAttachment?.path === 'two.jpg');
    await one.next((value) => value?.coverAttachment?.path === 'two.jpg');
    await attachments.updatePath('c2', 'three.jpg');
    await one.next((value) => value?.coverAttachment?.path === 'three.jpg');
    all.stop();
    one.stop();
  });

  it('finds live recipes by their catalogue id and leaves deleted ones out', async () => {
    const recipes = repositories.getRecipeRepository();
    await recipes.create(recipe({ id: 'a', externalRecipeId: 'ext' }));
    expect((await recipes.getByExternalRecipeId('ext'))?.id).toBe('a');
    await recipes.delete('a');
    expect(await recipes.getByExternalRecipeId('ext')).toBeNull();
    expect(await recipes.get(['s1'])).toEqual([]);
    expect((await firstValueFrom(recipes.observeOne('a')))?.deletedAt).toEqual(expect.any(Number));
    expect(await firstValueFrom(recipes.observeAll(['s1']))).toEqual([]);
  });

  describe('meals', () => {
    const meal = (overrides: Partial<Meal>): Meal => ({
      id: 'm1',
      spaceId: 's1',
      text: 'Leftovers',
      recipeId: null,
      date: '2026-02-10',
      mealType: 'dinner',
      deletedAt: null,
      ...overrides,
    });

    it.each([
      ['the whole month', '2026-02-01', '2026-02-28', ['feb-1', 'feb-10', 'feb-28']],
      ['one day', '2026-02-10', '2026-02-10', ['feb-10']],
      ['from the day after', '2026-02-11', '2026-02-28', ['feb-28']],
    ])('compares dates as text: %s', async (_name, from, to, expected) => {
      const meals = repositories.getMealRepository();
      for (const [id, date] of [
        ['jan-31', '2026-01-31'],
        ['feb-1', '2026-02-01'],
        ['feb-10', '2026-02-10'],
        ['feb-28', '2026-02-28'],
        ['mar-1', '2026-03-01'],
      ]) {
        await meals.create(meal({ id, date }));
      }
      await meals.create(meal({ id: 'gone', date: '2026-02-10' }));
      await meals.delete('gone');
      const found = await firstValueFrom(meals.observeTimeRange(from, to));
      expect(found.map((item) => item.id).sort()).toEqual([...expected].sort());
    });

    it('keeps an empty text, and deletes the meals of a recipe', async () => {
      const meals = repositories.getMealRepository();
      await meals.create(meal({ id: 'a', recipeId: 'r' }));
      await meals.create(meal({ id: 'b', recipeId: 'r' }));
      expect(await meals.update({ id: 'a', text: '', date: '2026-02-11' })).toMatchObject({
        text: 'Leftovers',
        date: '2026-02-11',
      });
      expect((await firstValueFrom(meals.observeByRecipeId('r'))).length).toBe(2);
      await meals.deleteByRecipeId('r');
      expect(await meals.get({ recipeId: 'r' })).toEqual([]);
      expect((await meals.getById('a')).deletedAt).toEqual(expect.any(Number));
    });
  });
});
