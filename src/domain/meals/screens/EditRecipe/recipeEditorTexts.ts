import { searchCatalogue } from '@/domain/lists/shoppingItemCatalogue';

export const INGREDIENT_SUGGESTION_COUNT = 4;

/** One empty numbered step: what the method editor starts with for a recipe without a method. */
export const EMPTY_METHOD_HTML = '<ol><li><p></p></li></ol>';

/**
 * The ingredient suggestions for a typed text: the first four catalogue entries whose name holds
 * it (case ignored, catalogue order), with an entry named exactly so moved to the front, or else
 * the typed text itself in front, four at most.
 */
export function ingredientSuggestions(text: string): string[] {
  const found = searchCatalogue(text)
    .slice(0, INGREDIENT_SUGGESTION_COUNT)
    .map((entry) => entry.name);
  const needle = text.toLowerCase();
  const exact = found.findIndex((name) => name.toLowerCase() === needle);
  if (exact < 0) {
    return (text === '' ? found : [text, ...found]).slice(0, INGREDIENT_SUGGESTION_COUNT);
  }
  return [found[exact], ...found.filter((_name, index) => index !== exact)];
}

/** The plain text of editor HTML: every "<" up to the next ">" removed. */
export function methodPlainText(html: string): string {
  return html.replace(/<[^>]*>/g, '');
}

/** The HTML that "Done" stores, or null when it holds no text (an empty step stores nothing). */
export function methodToStore(html: string | null | undefined): string | null {
  if (!html) return null;
  return methodPlainText(html) === '' ? null : html;
}

/** The analytics prefix of the editor and its sheets. */
export function recipeAnalyticsPrefix(recipeId: string | null | undefined): string {
  return recipeId ? 'Meals_Recipe_Edit_' : 'Meals_Recipe_Create_';
}
