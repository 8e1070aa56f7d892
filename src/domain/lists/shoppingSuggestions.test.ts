/*
 * Tests the catalogue's order, keys and lookups, then how `rankSuggestions` merges bought items,
 * catalogue entries and the typed text into at most four. The ranking tests build history with
 * `bought` and read results through `titles`, whose "#id" suffix tells a bought item from a new
 * one. Most expected lists lean on real catalogue content, so a new entry containing "milk" or
 * "egg" can change them.
 */
import type { ListItem } from '@/database/repositories/listRepository';

import {
  catalogueKey,
  findCatalogueEntry,
  searchCatalogue,
  shoppingItemCatalogue,
} from './shoppingItemCatalogue';
import { rankSuggestions } from './shoppingSuggestions';

/**
 * Ranking reads `updated_at`, here a few milliseconds after the epoch, so just the relative size
 * of `updated` matters. The default empty description means no refinement.
 */
const bought = (id: string, title: string, updated: number, description = ''): ListItem => ({
  id,
  list_id: 'l1',
  title,
  description,
  completed_at: updated,
  client_updated_at: updated,
  created_at: null,
  updated_at: new Date(updated),
  deleted_at: null,
});

/**
 * An explicit null is passed on as unread history; leaving the argument out gives an empty one.
 */
const titles = (text: string, history: ListItem[] | null = []) =>
  rankSuggestions(text, history).map((s) => (s.id ? `${s.title} #${s.id}` : s.title));

describe('the grocery catalogue', () => {
  it('is in alphabetical order up to its everyday-objects block, names unique', () => {
    const names = Object.values(shoppingItemCatalogue).map((entry) => entry.name);
    // Cut at "Bandage" rather than at a fixed index, so added groceries need no change here.
    const groceries = names.slice(0, names.indexOf('Bandage'));
    const sorted = [...groceries].sort((a, b) =>
      a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0,
    );
    expect(groceries).toEqual(sorted);
    expect(new Set(names.map((name) => name.toLowerCase())).size).toBe(names.length);
    expect(names[names.length - 1]).toBe('Wastebasket');
  });

  it.each([
    ['BBQ sauce', 'bBQSauce'],
    ['Toilet paper', 'toiletPaper'],
    ['Self-Raising Rosé', 'selfRaisingRose'],
  ])('keys %s as %s', (name, key) => expect(catalogueKey(name)).toBe(key));

  it.each([
    ['aPPles', 'Apples'],
    ['apples ', null],
    ['Apple', null],
    [' Milk', null],
  ])('finds %j exactly as %s', (title, name) => {
    expect(findCatalogueEntry(title)?.name ?? null).toBe(name);
  });

  it('matches every entry, in order, for the empty text', () => {
    const all = searchCatalogue('');
    expect(all).toHaveLength(Object.keys(shoppingItemCatalogue).length);
    expect(all.slice(0, 2).map((entry) => entry.name)).toEqual(['Almonds', 'Aluminum foil']);
  });
});

describe('rankSuggestions', () => {
  it('puts the catalogue entry that equals the typed text in front', () => {
    expect(titles('milk')).toEqual(['Milk']);
    // No entry is named just "oil", so the typed text takes the first place and leaves three for
    // matches.
    const oil = titles('oil');
    expect(oil[0]).toBe('oil');
    expect(oil.slice(1)).toEqual(
      searchCatalogue('oil')
        .slice(0, 3)
        .map((e) => e.name),
    );
  });

  it('puts the typed text, as typed, in front when nothing equals it, cut to four', () => {
    const matches = searchCatalogue('a').map((e) => e.name);
    // Four matches plus the typed text make five, and the final cut drops the fourth match.
    expect(titles('A')).toEqual(['A', ...matches.slice(0, 3)]);
  });

  it('offers a plain bought item in place of its catalogue entry of the same spelling', () => {
    const history = [bought('b1', 'Milk', 50), bought('b2', 'Oat milk', 40)];
    // The plain "Milk" bought before removes the catalogue's "Milk", and being an exact match
    // already in front it keeps the typed text out.
    expect(titles('milk', history)).toEqual(['Milk #b1', 'Oat milk #b2']);
  });

  it('keeps the catalogue entry beside a bought item spelled in another case or refined', () => {
    expect(titles('milk', [bought('b1', 'milk', 50)])).toEqual(['milk #b1', 'Milk']);
    // The refinement "2L" keeps the bought item from counting as exact, so the catalogue's "Milk"
    // moves from second place to first.
    expect(titles('milk', [bought('b1', 'Milk', 50, '2L')])).toEqual(['Milk', 'Milk #b1']);
  });

  it('with no text gives the latest bought items, then the first catalogue entries', () => {
    const history = [bought('old', 'Soap', 10), bought('new', 'Bread', 30), bought('x', 'Tea', 30)];
    // "Bread" and "Tea" tie at 30 and keep their history order; three bought items leave one place
    // for the catalogue. Empty text is not itself added as a suggestion.
    expect(titles('', history)).toEqual(['Bread #new', 'Tea #x', 'Soap #old', 'Almonds']);
    expect(titles('', null)).toEqual(['Almonds', 'Aluminum foil', 'Apples', 'Avocados']);
  });

  it('keeps the same title bought twice as two suggestions', () => {
    const history = [bought('a', 'Eggs', 20), bought('b', 'Eggs', 10)];
    // "egg" equals neither title, so it goes in front, and the two purchases follow, latest first.
    expect(titles('egg', history)).toEqual(['egg', 'Eggs #a', 'Eggs #b']);
  });
});
