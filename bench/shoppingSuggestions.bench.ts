// The add sheet's suggestion ranking as the user types: every keystroke ranks the whole grocery
// catalogue and the space's bought items, here 2,000 of them read from the real store
// (WatermelonDB's SQLite adapter on better-sqlite3, in memory) as the sheet's live query
// delivers them. Prints milliseconds per keystroke, with the catalogue alone beside it. Run by
// `npm run bench`, or alone with
//   node --import tsx bench/shoppingSuggestions.bench.ts
import { performance } from 'node:perf_hooks';

import { prepareStoreInNode, provide } from './storeInNode';

const BOUGHT = 2_000;
const ROUNDS = 50;
const WARM_UP_ROUNDS = 5;
const USER = 'bench-user';
const SPACE = 'bench-space';
const LIST = 'bench-list';
const BASE_TIME = 1_700_000_000_000;
// What a user types, one keystroke at a time: catalogue names in any case, names with words of
// their own after them, and texts that match nothing.
const TYPED = ['milk', 'Apples', 'toilet paper', 'BREAD', 'chicken breast', 'oat milk 2l', 'qzx'];

prepareStoreInNode({ userId: USER, withoutTransactions: true });
// Nothing here synchronises, and Node cannot load the catalogue's pictures: neither matters to
// the ranking.
provide('@/database/sync/syncService', { queueSynchronization: () => undefined });
provide('@/domain/lists/shoppingPictures', { shoppingPictures: {} });

/* eslint-disable @typescript-eslint/no-require-imports -- the modules must load after the stubs */
const { database, TABLES } = require('@/database') as typeof import('@/database');
const { getListRepository } =
  require('@/database/repositories') as typeof import('@/database/repositories');
const listModule =
  require('@/database/repositories/listRepository') as typeof import('@/database/repositories/listRepository');
const { shoppingItemCatalogue } =
  require('@/domain/lists/shoppingItemCatalogue') as typeof import('@/domain/lists/shoppingItemCatalogue');
const { rankSuggestions } =
  require('@/domain/lists/shoppingSuggestions') as typeof import('@/domain/lists/shoppingSuggestions');
/* eslint-enable @typescript-eslint/no-require-imports */

type ListItem = import('@/database/repositories/listRepository').ListItem;
type ListItemModel = import('@/database/models/ListModel').ListItemModel;
type ListModel = import('@/database/models/ListModel').ListModel;

// A long-used list: catalogue names bought again and again, some in another case, some refined,
// and a share of the user's own titles.
function boughtItem(i: number, names: string[]): ListItem {
  const name = names[(i * 7) % names.length];
  const title = i % 10 === 0 ? `Own thing ${i}` : i % 13 === 0 ? name.toLowerCase() : name;
  const at = BASE_TIME + i * 60_000;
  return {
    id: `item-${i}`,
    list_id: LIST,
    title,
    description: i % 4 === 0 ? 'Large, 2' : '',
    completed_at: at,
    created_at: null,
    updated_at: null,
    client_updated_at: at,
    deleted_at: null,
  };
}

async function seed(): Promise<void> {
  const names = Object.values(shoppingItemCatalogue).map((entry) => entry.name);
  await database.write(async () => {
    const list = database.get<ListModel>(TABLES.lists).prepareCreate((record) =>
      listModule.createListRecordFromAttributes(record, {
        id: LIST,
        space_id: SPACE,
        name: 'Shopping List',
        type: 'shopping',
        created_at: null,
        updated_at: null,
        deleted_at: null,
      }),
    );
    const items = Array.from({ length: BOUGHT }, (_, i) => {
      const item = boughtItem(i, names);
      return database.get<ListItemModel>(TABLES.listItems).prepareCreate((record) => {
        listModule.createListItemRecordFromAttributes(record, item);
        record.completed_at = item.completed_at;
        // Spread the update times, as a list used for years has them; the ranking sorts by them.
        (record._raw as unknown as { updated_at: number }).updated_at =
          BASE_TIME + ((i * 7919) % BOUGHT) * 60_000;
      });
    });
    await database.batch([list, ...items]);
  });
}

// The history exactly as the add sheet gets it: the first emission of its live query.
function readHistory(): Promise<ListItem[]> {
  return new Promise((resolve, reject) => {
    const subscription = getListRepository()
      .observeCompleteListItems([SPACE])
      .subscribe({
        next: (items) => {
          resolve(items);
          setImmediate(() => subscription.unsubscribe());
        },
        error: reject,
      });
  });
}

const keystrokes = TYPED.flatMap((word) =>
  Array.from({ length: word.length + 1 }, (_, end) => word.slice(0, end)),
);

/** Milliseconds of each keystroke's ranking over `rounds` passes through every typed text. */
function time(history: ListItem[], rounds: number): number[] {
  const times: number[] = [];
  let kept = 0;
  for (let round = 0; round < rounds; round += 1) {
    for (const text of keystrokes) {
      const t0 = performance.now();
      const suggestions = rankSuggestions(text, history);
      times.push(performance.now() - t0);
      kept += suggestions.length;
    }
  }
  if (kept === 0) throw new Error('the ranking suggested nothing');
  return times;
}

function describe(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
  const p95 = sorted[Math.floor(sorted.length * 0.95)];
  return `${mean.toFixed(3)} ms per keystroke (p95 ${p95.toFixed(3)}, max ${sorted[sorted.length - 1].toFixed(3)})`;
}

async function main(): Promise<void> {
  await database.get(TABLES.spaces).query().fetchCount();
  await seed();
  const history = await readHistory();
  if (history.length !== BOUGHT) throw new Error(`read ${history.length} of ${BOUGHT} items`);
  const catalogueSize = Object.keys(shoppingItemCatalogue).length;

  time(history, WARM_UP_ROUNDS);
  time([], WARM_UP_ROUNDS);
  const withHistory = time(history, ROUNDS);
  const catalogueOnly = time([], ROUNDS);
  console.log(
    `shopping suggestions, ${catalogueSize} catalogue entries and ${BOUGHT} bought items: ` +
      `${describe(withHistory)}; catalogue alone ${describe(catalogueOnly)} ` +
      `(${keystrokes.length} keystrokes x ${ROUNDS} rounds)`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
