import type { RecipeFilter } from '@/database/repositories/recipeRepository';

/** The number a filter button and the filter sheet's title show: the tags, and one for a time. */
export function filterCount(filters: readonly RecipeFilter[], time: number | null): number {
  return filters.length + (time ? 1 : 0);
}

/** Whether the tag is among the filters. */
export function hasFilter(
  filters: readonly RecipeFilter[],
  { name, value }: RecipeFilter,
): boolean {
  return filters.some((each) => each.name === name && each.value === value);
}

/** The filters without the tag when they hold it, else with it appended. */
export function toggleFilter(filters: readonly RecipeFilter[], tag: RecipeFilter): RecipeFilter[] {
  return hasFilter(filters, tag)
    ? filters.filter((each) => !(each.name === tag.name && each.value === tag.value))
    : [...filters, tag];
}

/** The other groups' filters as they were, then the group's new values in the order given. */
export function replaceGroup(
  filters: readonly RecipeFilter[],
  group: string,
  values: readonly string[],
): RecipeFilter[] {
  return [
    ...filters.filter((each) => each.name !== group),
    ...values.map((value) => ({ name: group, value })),
  ];
}
