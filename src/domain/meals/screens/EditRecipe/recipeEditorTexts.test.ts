import { searchCatalogue } from '@/domain/lists/shoppingItemCatalogue';

import {
  EMPTY_METHOD_HTML,
  ingredientSuggestions,
  methodToStore,
  recipeAnalyticsPrefix,
} from './recipeEditorTexts';

const catalogueNames = (text: string) => searchCatalogue(text).map((entry) => entry.name);

describe('ingredientSuggestions', () => {
  it('puts the typed text before the first catalogue entries holding it', () => {
    const found = catalogueNames('tom');
    expect(found.length).toBeGreaterThan(1);
    const suggestions = ingredientSuggestions('tom');
    expect(suggestions).toEqual(['tom', ...found].slice(0, 4));
    expect(suggestions.slice(1).every((name) => name.toLowerCase().includes('tom'))).toBe(true);
  });

  it.each(['tomatoes', 'TOMATOES'])('moves an exact match of %s to the front', (typed) => {
    const found = catalogueNames(typed).slice(0, 4);
    expect(found.indexOf('Tomatoes')).toBeGreaterThan(0);
    expect(ingredientSuggestions(typed)).toEqual([
      'Tomatoes',
      ...found.filter((name) => name !== 'Tomatoes'),
    ]);
  });

  it('offers the first four catalogue entries for no text', () => {
    expect(ingredientSuggestions('')).toEqual(catalogueNames('').slice(0, 4));
  });

  it('offers only the typed text when nothing holds it', () => {
    expect(ingredientSuggestions('Zqx')).toEqual(['Zqx']);
  });
});

describe('methodToStore', () => {
  it.each([
    ['the empty step', EMPTY_METHOD_HTML, null],
    ['an empty text', '', null],
    ['a step with text', '<ol><li><p>Chop</p></li></ol>', '<ol><li><p>Chop</p></li></ol>'],
  ])('%s', (_name, html, expected) => {
    expect(methodToStore(html)).toBe(expected);
  });
});

it.each([
  [null, 'Meals_Recipe_Create_'],
  ['r1', 'Meals_Recipe_Edit_'],
])('the analytics prefix of recipe %s is %s', (id, prefix) => {
  expect(recipeAnalyticsPrefix(id)).toBe(prefix);
});
