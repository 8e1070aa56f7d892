// The cookbook's "My recipes" grid over 2,000 local recipes in the real store (WatermelonDB's
// SQLite adapter on better-sqlite3, in memory): the live query with a text, a time and tags of
// two groups, measured from subscribing to its first emission, and again for the emission that a
// changed recipe causes. Prints milliseconds per emission. Run by `npm run bench`, or alone with
//   node --import tsx bench/myRecipes.bench.ts
import { performance } from 'node:perf_hooks';

import { prepareStoreInNode, provide } from './storeInNode';

const RECIPES = 2_000;
const ROUNDS = 30;
const WARM_UP_ROUNDS = 3;
const USER = 'bench-user';
const SPACES = ['bench-home', 'bench-work'];

prepareStoreInNode({ userId: USER, withoutTransactions: true });
provide('@/database/sync/syncService', { queueSynchronization: () => undefined });

/* eslint-disable @typescript-eslint/no-require-imports -- the modules must load after the stubs */
const { database, TABLES } = require('@/database') as typeof import('@/database');
const { getRecipeRepository } =
  require('@/database/repositories') as typeof import('@/database/repositories');
const recipeModule =
  require('@/database/repositories/recipeRepository') as typeof import('@/database/repositories/recipeRepository');
/* eslint-enable @typescript-eslint/no-require-imports */

type Recipe = import('@/database/repositories/recipeRepository').Recipe;
type RecipeSearch = import('@/database/repositories/recipeRepository').RecipeSearch;
type RecipeModel = import('@/database/models/RecipeModel').RecipeModel;

const DIETS = ['Vegan', 'Vegetarian', 'Keto', 'Gluten-Free'];
const MEALS = ['Breakfast', 'Lunch', 'Dinner', 'Snacks'];
const WORDS = ['Soup', 'Stew', 'Salad', 'Curry', 'Pie', 'Bowl', 'Tart', 'Roast'];

function recipe(i: number): Recipe {
  return {
    id: `recipe-${i}`,
    externalRecipeId: null,
    spaceId: SPACES[i % SPACES.length],
    title: `${WORDS[i % WORDS.length]} number ${i}${i % 50 === 0 ? ' with 50% less salt' : ''}`,
    description: '',
    ingredients: [{ name: 'Tomatoes', quantity: '2', description: '' }],
    method: '<ol><li><p>Cook.</p></li></ol>',
    time: 15 + (i % 8) * 15,
    servings: 2,
    coverAttachmentId: null,
    filters: [
      { name: 'dietary', value: DIETS[i % DIETS.length] },
      { name: 'meal', value: MEALS[(i >> 2) % MEALS.length] },
    ],
    deletedAt: null,
  };
}

const SEARCH: RecipeSearch = {
  title: 'soup',
  time: 60,
  filters: [
    { name: 'dietary', value: 'Vegan' },
    { name: 'dietary', value: 'Keto' },
    { name: 'meal', value: 'Dinner' },
  ],
};

async function seed(): Promise<void> {
  await database.write(async () => {
    const records = Array.from({ length: RECIPES }, (_, i) =>
      database
        .get<RecipeModel>(TABLES.recipes)
        .prepareCreate((record) =>
          recipeModule.createRecipeRecordFromAttributes(record, recipe(i)),
        ),
    );
    await database.batch(records);
  });
}

/** Milliseconds to the first emission and to the emission after a change of one recipe. */
function measure(round: number): Promise<{ first: number; change: number; count: number }> {
  return new Promise((resolve, reject) => {
    let emissions = 0;
    let first = 0;
    let changedAt = 0;
    let count = 0;
    const t0 = performance.now();
    const subscription = getRecipeRepository()
      .observeAll(SPACES, SEARCH)
      .subscribe({
        next: (recipes) => {
          emissions += 1;
          if (emissions === 1) {
            first = performance.now() - t0;
            count = recipes.length;
            changedAt = performance.now();
            // A matching recipe gets a new title: the grid's query emits again.
            getRecipeRepository()
              .update({ id: 'recipe-0', title: `Soup number 0, round ${round}` })
              .catch(reject);
            return;
          }
          const change = performance.now() - changedAt;
          setImmediate(() => subscription.unsubscribe());
          resolve({ first, change, count });
        },
        error: reject,
      });
  });
}

function describe(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
  return `${mean.toFixed(2)} ms (p95 ${sorted[Math.floor(sorted.length * 0.95)].toFixed(2)})`;
}

async function main(): Promise<void> {
  await database.get(TABLES.spaces).query().fetchCount();
  await seed();
  for (let round = 0; round < WARM_UP_ROUNDS; round += 1) await measure(round);
  const firsts: number[] = [];
  const changes: number[] = [];
  let count = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const result = await measure(WARM_UP_ROUNDS + round);
    firsts.push(result.first);
    changes.push(result.change);
    count = result.count;
  }
  if (count === 0) throw new Error('the search found no recipe');
  console.log(
    `my recipes, ${RECIPES} local recipes, text + time + two tag groups (${count} found): ` +
      `first emission ${describe(firsts)}, after a change ${describe(changes)} (${ROUNDS} rounds)`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
