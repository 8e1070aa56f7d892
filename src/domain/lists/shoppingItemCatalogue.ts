import type { ImageSourcePropType } from 'react-native';

import {
  catalogueKey,
  type CatalogueRow,
  GROCERY_ROWS,
  OBJECT_ROWS,
} from './shoppingCatalogueRows';
import { shoppingPictures } from './shoppingPictures';

export { catalogueKey } from './shoppingCatalogueRows';

/** One grocery of the built-in catalogue: its icon and the refinement words offered for it. */
export type ShoppingCatalogueEntry = {
  /** Display name and matching key; unique when case is ignored. */
  name: string;
  /** A picture shipped with the app; an entry has either this or `icon`. */
  image_icon?: ImageSourcePropType;
  /** One emoji. */
  icon?: string;
  /** Refinement words, in the order of their chips. */
  suggestions: string[];
  category: 'Fruits & Vegetables';
};

function toEntry([name, emoji, words]: CatalogueRow): ShoppingCatalogueEntry {
  const suggestions = words ? words.split(', ') : [];
  const category = 'Fruits & Vegetables' as const;
  return emoji === null
    ? { name, image_icon: shoppingPictures[catalogueKey(name)], suggestions, category }
    : { name, icon: emoji, suggestions, category };
}

/** The built-in grocery catalogue, keyed by `catalogueKey`; read in its order. */
export const shoppingItemCatalogue: Readonly<Record<string, ShoppingCatalogueEntry>> =
  Object.freeze(
    Object.fromEntries(
      [...GROCERY_ROWS, ...OBJECT_ROWS].map((row) => [catalogueKey(row[0]), toEntry(row)]),
    ),
  );

const entries: readonly ShoppingCatalogueEntry[] = Object.values(shoppingItemCatalogue);

// Every tile looks its title up on each draw: an index that keeps the first match of each name.
const byLowerName = new Map<string, ShoppingCatalogueEntry>();
for (const entry of entries) {
  const key = entry.name.toLowerCase();
  if (!byLowerName.has(key)) byLowerName.set(key, entry);
}

/** The entry whose name is the title, case ignored; no trimming or other folding. */
export function findCatalogueEntry(
  title: string | null | undefined,
): ShoppingCatalogueEntry | null {
  if (title == null) return null;
  return byLowerName.get(title.toLowerCase()) ?? null;
}

/** Every entry whose name contains the text, case ignored, in catalogue order. */
export function searchCatalogue(text: string): ShoppingCatalogueEntry[] {
  const needle = text.toLowerCase();
  return entries.filter((entry) => entry.name.toLowerCase().includes(needle));
}
