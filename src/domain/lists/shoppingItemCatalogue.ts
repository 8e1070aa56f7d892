import type { ImageSourcePropType } from 'react-native';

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

type Row = [name: string, icon: string, suggestions?: string[]];

// Groceries and household goods first, alphabetical with case ignored; then everyday objects
// and dishes. The order is the order of every lookup, so it decides ties.
const ROWS: Row[] = [
  ['Almonds', '🌰', ['Flaked', 'Ground', 'Raw', 'Roasted', 'Sliced', 'Slivered']],
  ['Aluminum foil', '🧻'],
  [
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
  ['Avocados', '🥑', ['1', '2', '3', '4', 'Ripe', 'Hass']],
  ['Bacon', '🥓', ['8oz', '1lb', 'Smoked', 'Streaky', 'Back']],
  ['Bananas', '🍌', ['3', '6', 'Ripe', 'Green', 'Organic']],
  ['Batteries', '🔋', ['AA', 'AAA', 'C', 'D']],
  ['BBQ sauce', '🥫'],
  ['Beer', '🍺', ['6 Pack', '12 Pack', 'Lager', 'IPA', 'Stout']],
  ['Bread', '🍞', ['1', '2', 'Sliced', 'White', 'Whole Wheat', 'Sourdough', 'Rye']],
  ['Broccoli', '🥦', ['1', '2', 'Frozen', 'Florets']],
  ['Butter', '🧈', ['250g', '1lb', 'Salted', 'Unsalted']],
  ['Carrots', '🥕', ['1lb', '2lb', 'Baby', 'Organic']],
  ['Cat food', '🐈', ['Dry', 'Wet', 'Kitten']],
  ['Cheese', '🧀', ['Cheddar', 'Mozzarella', 'Parmesan', 'Swiss', 'Grated', 'Sliced']],
  ['Chicken', '🍗', ['1lb', '2lb', 'Breasts', 'Thighs', 'Wings', 'Whole']],
  ['Chocolate', '🍫', ['Dark', 'Milk', 'White']],
  ['Coffee', '☕', ['Ground', 'Beans', 'Instant', 'Decaf']],
  ['Cookies', '🍪'],
  ['Corn', '🌽', ['2', '4', 'Frozen', 'Canned']],
  ['Cucumbers', '🥒', ['1', '2', '3']],
  ['Diapers', '🧷', ['Size 1', 'Size 2', 'Size 3', 'Size 4']],
  ['Dish soap', '🧼'],
  ['Dog food', '🐕', ['Dry', 'Wet', 'Puppy']],
  ['Eggs', '🥚', ['6', '12', '18', 'Free Range', 'Organic', 'Large']],
  ['Flour', '🌾', ['1kg', '2lb', 'Plain', 'Self-Raising', 'Whole Wheat']],
  ['Garlic', '🧄', ['1', '2', '3', 'Bulb', 'Minced']],
  ['Grapes', '🍇', ['Red', 'Green', 'Seedless']],
  ['Honey', '🍯'],
  ['Ice cream', '🍨', ['Vanilla', 'Chocolate', 'Strawberry']],
  ['Juice', '🧃', ['Orange', 'Apple', 'Grape']],
  ['Lemons', '🍋', ['1', '2', '3', '4']],
  ['Lettuce', '🥬', ['1', '2', 'Iceberg', 'Romaine']],
  [
    'Milk',
    '🥛',
    [
      '1',
      '2',
      '3',
      '1L',
      '2L',
      'Half Gallon',
      'Gallon',
      'Skim',
      '1%',
      '2%',
      'Oat',
      'Almond',
      'Soy',
      'Lactose Free',
      'Whole',
    ],
  ],
  ['Mushrooms', '🍄', ['8oz', '1lb', 'Button', 'Sliced']],
  ['Olive oil', '🫒', ['Extra Virgin', 'Light']],
  ['Onions', '🧅', ['1', '2', '3', 'Red', 'White', 'Yellow']],
  ['Oranges', '🍊', ['3', '6', 'Navel', 'Blood']],
  ['Pasta', '🍝', ['Spaghetti', 'Penne', 'Fusilli', 'Lasagne']],
  ['Peanut butter', '🥜', ['Smooth', 'Crunchy']],
  ['Pears', '🍐', ['2', '4', 'Ripe']],
  ['Peppers', '🫑', ['1', '2', '3', 'Red', 'Green', 'Yellow']],
  ['Potatoes', '🥔', ['2lb', '5lb', 'Baking', 'New', 'Sweet']],
  ['Rice', '🍚', ['1kg', '2lb', 'Basmati', 'Brown', 'Jasmine']],
  ['Salmon', '🐟', ['Fillets', 'Smoked', 'Frozen']],
  ['Salt', '🧂', ['Sea', 'Table', 'Flakes']],
  ['Shampoo', '🧴'],
  ['Soap', '🧼', ['Bar', 'Liquid', 'Refill']],
  ['Strawberries', '🍓', ['1lb', '2lb', 'Frozen']],
  ['Sugar', '🍬', ['1kg', 'Brown', 'Caster', 'Icing']],
  ['Tea', '🍵', ['Black', 'Green', 'Herbal', 'Decaf']],
  ['Toilet paper', '🧻'],
  ['Tomatoes', '🍅', ['4', '6', 'Cherry', 'Canned', 'Vine']],
  ['Toothpaste', '🪥'],
  ['Water', '💧', ['6 Pack', '12 Pack', 'Sparkling', 'Still']],
  ['Wine', '🍷', ['Red', 'White', 'Rosé', 'Sparkling']],
  ['Yogurt', '🥣', ['Plain', 'Greek', 'Strawberry', 'Vanilla']],
  ['Zucchini', '🥒', ['1', '2', '3']],
  ['Bandage', '🩹'],
  ['Baby Bottle', '🍼'],
  ['Balloon', '🎈'],
  ['Candle', '🕯'],
  ['Gift', '🎁'],
  ['Light Bulb', '💡'],
  ['Pizza', '🍕'],
  ['Sandwich', '🥪'],
  ['Scissors', '✂️'],
  ['Umbrella', '☂️'],
  ['Wastebasket', '🗑'],
];

/** The name in camel case with accents folded: "BBQ sauce" is `bBQSauce`. */
export function catalogueKey(name: string): string {
  const words = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .split(/[\s-]+/)
    .filter(Boolean);
  return words
    .map((word, index) =>
      index === 0 ? word[0].toLowerCase() + word.slice(1) : word[0].toUpperCase() + word.slice(1),
    )
    .join('');
}

/** The built-in grocery catalogue, keyed by `catalogueKey`; read in its order. */
export const shoppingItemCatalogue: Readonly<Record<string, ShoppingCatalogueEntry>> =
  Object.freeze(
    Object.fromEntries(
      ROWS.map(([name, icon, suggestions = []]) => [
        catalogueKey(name),
        { name, icon, suggestions, category: 'Fruits & Vegetables' as const },
      ]),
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
