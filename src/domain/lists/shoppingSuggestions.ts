import type { ListItem } from '@/database/repositories/listRepository';

import { searchCatalogue } from './shoppingItemCatalogue';

/** A bought item of the space to put back (with its id), or a new item (id null). */
export type ShoppingSuggestion = { id: string | null; title: string; description: string | null };

export const SUGGESTION_COUNT = 4;

const time = (value: ListItem['updated_at']) => (value ? new Date(value).getTime() : 0);

/**
 * The four suggestions for a typed text: bought items of the space whose title contains it
 * (latest updated first), filled up from the catalogue, with the exact title, or else the text
 * itself, in front. `history` is null until the space's bought items have been read.
 */
export function rankSuggestions(text: string, history: ListItem[] | null): ShoppingSuggestion[] {
  const needle = text.toLowerCase();

  // The sort is stable: items updated at the same time keep the history's order.
  const fromHistory: ShoppingSuggestion[] = (history ?? [])
    .filter((item) => item.title.toLowerCase().includes(needle))
    .sort((a, b) => time(b.updated_at) - time(a.updated_at))
    .slice(0, SUGGESTION_COUNT)
    .map((item) => ({ id: item.id, title: item.title, description: item.description }));

  // A bought item without refinement stands for its catalogue entry, but only under the very
  // same spelling: "milk" bought before leaves "Milk" of the catalogue in.
  const plainTitles = new Set(
    fromHistory.filter((item) => !item.description).map((item) => item.title),
  );
  const fromCatalogue: ShoppingSuggestion[] = searchCatalogue(text)
    .filter((entry) => !plainTitles.has(entry.name))
    .slice(0, Math.max(0, SUGGESTION_COUNT - fromHistory.length))
    .map((entry) => ({ id: null, title: entry.name, description: null }));

  const joined = [...fromHistory, ...fromCatalogue];
  const exact = joined.findIndex(
    (suggestion) => suggestion.title.toLowerCase() === needle && !suggestion.description,
  );
  if (exact === -1 && text !== '') {
    joined.unshift({ id: null, title: text, description: null });
  } else if (exact > 0) {
    joined.unshift(...joined.splice(exact, 1));
  }
  return joined.slice(0, SUGGESTION_COUNT);
}
