/*
 * Checks the built-in catalogue's data, its picture files on disk, its two lookups and the way a
 * tile draws a catalogue picture. The lists derived from the catalogue at the top are shared by
 * the tests and keep its order, so position matters: the first 365 entries count as groceries and
 * the rest as objects. Adding, removing or moving a row therefore means updating the counts and
 * positions written here.
 */
import fs from 'node:fs';
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ShoppingItemTile } from './components/ShoppingItemTile';
import {
  catalogueKey,
  findCatalogueEntry,
  searchCatalogue,
  shoppingItemCatalogue,
} from './shoppingItemCatalogue';
import { shoppingPictures } from './shoppingPictures';

// Jest lifts this call above the imports, so the factory must load its replacement with `require`
// rather than use an imported name.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));

const keys = Object.keys(shoppingItemCatalogue);
const entries = Object.values(shoppingItemCatalogue);
const names = entries.map((entry) => entry.name);
/**
 * Split by position alone: indexes 0 to 364 are groceries, 365 to 432 are objects.
 */
const groceries = entries.slice(0, 365);
const objects = entries.slice(365);
const pictureKeys = keys.filter((key) => shoppingItemCatalogue[key].image_icon !== undefined);
/**
 * Three steps up from `src/domain/lists` lead to the project root.
 */
const pictureDir = path.join(__dirname, '..', '..', '..', 'assets', 'shopping');

// Sorted as people read it and by plain code units: an accented name must sit right both ways.
const isAlphabetical = (list: string[]) =>
  list.every((name, index) => {
    if (index === 0) return true;
    const [a, b] = [list[index - 1].toLowerCase(), name.toLowerCase()];
    // Strict on both sides, so two equal neighbours fail. "Éclair" before "Fig" would fail too: a
    // reader sorts it that way, but the code unit of "é" comes after "f".
    return a < b && a.localeCompare(b, 'en') < 0;
  });

/** Width and height from a PNG file's header chunk. */
function pngSize(file: string): [number, number] {
  // A PNG starts with an 8-byte signature holding "PNG" at bytes 1 to 3. The first chunk's length
  // and type take 8 more, which puts the big-endian width at 16 and the height at 20.
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the grocery catalogue', () => {
  it('holds 365 groceries from "Almonds" to "Zucchini", then 68 objects from "Bandage"', () => {
    expect(entries).toHaveLength(433);
    expect([names[0], names[364], names[365], names[366], names[432]]).toEqual([
      'Almonds',
      'Zucchini',
      'Bandage',
      'Baby Bottle',
      'Wastebasket',
    ]);
    expect(isAlphabetical(names.slice(0, 365))).toBe(true);
    // Starts at 366 because "Bandage" leads the objects out of order, ahead of "Baby Bottle".
    expect(isAlphabetical(names.slice(366))).toBe(true);
  });

  it('names every entry in 3 to 21 characters, unique with case ignored', () => {
    expect(names.filter((name) => name.length < 3 || name.length > 21)).toEqual([]);
    // `findCatalogueEntry` keeps the first entry of each lower-cased name, so a second one could
    // not be found by its title.
    expect(new Set(names.map((name) => name.toLowerCase())).size).toBe(433);
  });

  it('gives every entry exactly one of a picture and an emoji, pictures among groceries only', () => {
    // The two negations are equal when an entry has both icons or neither. Neither is what a row
    // without an emoji becomes when `shoppingPictures` lacks its key.
    expect(entries.filter((entry) => !entry.image_icon === !entry.icon)).toEqual([]);
    // 216 pictures and 149 emojis add up to the 365 groceries.
    expect(groceries.filter((entry) => entry.image_icon)).toHaveLength(216);
    expect(groceries.filter((entry) => entry.icon)).toHaveLength(149);
    expect(objects.every((entry) => entry.icon && entry.suggestions.length === 0)).toBe(true);
    expect(entries.every((entry) => entry.category === 'Fruits & Vegetables')).toBe(true);
  });

  it('offers 1,160 refinement words, 532 distinct, on 205 groceries, at most 15 each', () => {
    const words = entries.flatMap((entry) => entry.suggestions);
    expect(groceries.filter((entry) => entry.suggestions.length > 0)).toHaveLength(205);
    expect(words).toHaveLength(1160);
    expect(new Set(words).size).toBe(532);
    expect(Math.max(...entries.map((entry) => entry.suggestions.length))).toBe(15);
    // A refinement joins its words with ", ": a word holding a comma, a blank at either end or
    // twice in one entry would not come apart into its chips again.
    expect(words.filter((word) => word.includes(',') || word.trim() !== word || !word)).toEqual([]);
    expect(
      entries.filter((entry) => new Set(entry.suggestions).size !== entry.suggestions.length),
    ).toEqual([]);
  });

  // The word 'picture' is a marker for entries with an image; other values in that column are the
  // emoji itself. Suggestions must match in full and in order.
  it.each([
    ['almonds', 'Almonds', 'picture', ['Flaked', 'Ground', 'Raw', 'Roasted', 'Sliced', 'Slivered']],
    [
      'apples',
      'Apples',
      '🍎',
      [
        '1',
        '2',
        '3',
        '4',
        '5',
        '8',
        '10',
        '2lb',
        'Red',
        'Gala',
        'Fuji',
        'Granny Smith',
        'Red Delicious',
      ],
    ],
    ['batteries', 'Batteries', '🔋', ['AA', 'AAA', 'C', 'D']],
    ['toiletPaper', 'Toilet paper', '🧻', []],
    ['wastebasket', 'Wastebasket', '🗑', []],
  ])('keeps the row %s as given', (key, name, icon, suggestions) => {
    const entry = shoppingItemCatalogue[key];
    expect(entry).toMatchObject({ name, suggestions });
    expect(icon === 'picture' ? entry.image_icon !== undefined : entry.icon === icon).toBe(true);
  });

  it('keeps "Milk" with its emoji and 15 words from "1" to "Whole"', () => {
    const { icon, suggestions } = shoppingItemCatalogue.milk;
    expect(icon).toBe('🥛');
    expect(suggestions).toHaveLength(15);
    expect([suggestions[0], suggestions[14]]).toEqual(['1', 'Whole']);
  });

  it('keys each entry by its name in camel case, accents folded, never two alike in any case', () => {
    // Compares order as well as spelling. Two names folding to one key would leave a single entry,
    // since the later row replaces the earlier when the object is built.
    expect(keys).toEqual(names.map(catalogueKey));
    expect(shoppingItemCatalogue.bBQSauce.name).toBe('BBQ sauce');
    expect(shoppingItemCatalogue.jalapenos.name).toBe('Jalapeños');
    // The pictures are files named by key, and some file systems ignore case.
    expect(new Set(keys.map((key) => key.toLowerCase())).size).toBe(433);
  });

  it('ships one 96 by 96 picture file for each picture entry and no other', () => {
    // Order counts here too, and a picture registered for an entry that has an emoji fails the
    // comparison.
    expect(Object.keys(shoppingPictures)).toEqual(pictureKeys);
    const files = fs.readdirSync(pictureDir).filter((file) => file.endsWith('.png'));
    // Both sides are sorted because a directory listing need not follow catalogue order.
    expect(files.sort()).toEqual(pictureKeys.map((key) => `${key}.png`).sort());
    for (const key of pictureKeys) {
      expect(pngSize(path.join(pictureDir, `${key}.png`))).toEqual([96, 96]);
    }
  });
});

describe('catalogue lookups', () => {
  // Lookup ignores case but folds no accents, unlike `catalogueKey`: "Jalapenos" finds nothing
  // although the key is `jalapenos`.
  it.each([
    ['APPLES', 'Apples'],
    ['bbq SAUCE', 'BBQ sauce'],
    ['JALAPEÑOS', 'Jalapeños'],
    ['Apples ', null],
    ['Apple', null],
    ['Jalapenos', null],
    ['', null],
  ])('finds %j exactly as %s', (title, name) => {
    expect(findCatalogueEntry(title)?.name ?? null).toBe(name);
  });

  it('matches the whole catalogue in order for the empty text, and parts of names anywhere', () => {
    expect(searchCatalogue('').map((entry) => entry.name)).toEqual(names);
    expect(searchCatalogue('SAUCE').map((entry) => entry.name)).toEqual(
      names.filter((name) => name.toLowerCase().includes('sauce')),
    );
    expect(searchCatalogue('SAUCE')[0].name).toBe('BBQ sauce');
  });
});

describe('a catalogue picture in the tile', () => {
  // Returns null when no picture is drawn, so a test can assert its absence.
  const drawn = (title: string, width: number, textIcon?: string) => {
    render(
      <ShoppingItemTile
        testID="tile"
        item={{ title, textIcon, completed_at: null }}
        width={width}
      />,
    );
    return screen.queryByTestId('tile.picture');
  };

  // The sizes lie on one line: each 30 off the width takes 18 off the side, down to 0 at 40.
  it.each([
    [100, 36],
    [70, 18],
    [40, 0],
  ])('draws the picture of "almonds" on a %i-wide tile at %i, over a text icon', (width, side) => {
    const picture = drawn('almonds', width, '+');
    expect(picture?.props.source).toBe(shoppingItemCatalogue.almonds.image_icon);
    expect(StyleSheet.flatten(picture?.props.style)).toMatchObject({ width: side, height: side });
    expect(screen.queryByTestId('tile.icon')).toBeNull();
  });

  // "Apple" is one letter short of the entry "Apples", and a near match is not enough for a
  // picture.
  it('shows the first letter for a title the catalogue does not hold', () => {
    expect(drawn('Apple', 100)).toBeNull();
    expect(screen.getByTestId('tile.icon').props.children).toBe('A');
  });
});
