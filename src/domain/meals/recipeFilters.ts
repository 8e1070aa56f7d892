// The recipe tag vocabulary: five groups and their words, each word also its own label. The
// server's catalogue is tagged with these words only.
const GROUPS = {
  cuisine: [
    'North American',
    'Fusion',
    'African',
    'Asian',
    'European',
    'Middle Eastern',
    'Caribbean',
    'Jewish',
    'Central & South American',
    'Indigenous',
  ],
  dietary: [
    'Gluten-Free',
    'Dairy-Free',
    'Vegan',
    'Vegetarian',
    'Pescatarian',
    'Contains Alcohol',
    'Keto',
  ],
  healthy: ['Low-Carb', 'High-Protein', 'High-Fiber', 'Low-Sugar', 'Low-Calorie', 'Low-Fat'],
  // Independent of the meal plan's meal types: "Snacks" here, "Snack" there.
  meal: [
    'Breakfast',
    'Lunch',
    'Dinner',
    'Snacks',
    'Appetizers',
    'Desserts',
    'Brunch',
    'Sides',
    'Drinks',
  ],
  cooking_style: [
    'Meal Prep',
    'Comfort Food',
    'Mashup',
    'Kid-Friendly',
    'Big Batch',
    'Pan Fry',
    'One-Pot or Pan',
    'No Bake Desserts',
    'Stuffed',
    'Deep-Fry',
    'Grill',
    'Steam',
  ],
} as const;

export type RecipeFilterGroup = keyof typeof GROUPS;

const NAMES: readonly RecipeFilterGroup[] = [
  'cuisine',
  'dietary',
  'healthy',
  'meal',
  'cooking_style',
];

class RecipeFilters {
  /** The group's words in their fixed order; none for a name that is no group. */
  getRecipeFiltersOfType(group: string): readonly string[] {
    return GROUPS[group as RecipeFilterGroup] ?? [];
  }

  /** The group names: cuisine, dietary, healthy, meal, cooking_style. */
  getRecipeFiltersNames(): readonly RecipeFilterGroup[] {
    return NAMES;
  }
}

export const recipeFilters = new RecipeFilters();
