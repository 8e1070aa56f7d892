import { useEffect, useRef, useState } from 'react';
import { FlatList, InteractionManager, StyleSheet, Text, View } from 'react-native';
import dayjs from 'dayjs';

import { growthbook } from '@/app/flags/growthbook';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import type { RecipeFilter } from '@/database/repositories/recipeRepository';
import type { ApiRecipe } from '@/database/transforms/apiTransformers';
import { PrimaryButton } from '@/components/design/PrimaryButton';

import {
  clearRecipes,
  searchRecipes,
  selectRecipes,
  selectRecipesPagination,
  selectRecipesStatus,
} from '../../recipesSlice';
import { buildGridItems, type CookbookGridItem } from './cookbookGridItems';
import { CookbookGrid } from './CookbookGrid';
import { RecipeSearchEmpty } from './RecipeSearchEmpty';

export const PAGE_SIZE_FLAG = 'recipe_search_per_page';
export const DEFAULT_PAGE_SIZE = 20;

export type RecipeSearchResultsProps = {
  search: string;
  selectedFilters: RecipeFilter[];
  selectedTime: number | null;
  clearFilters: () => void;
  onRecipePress: (recipe: ApiRecipe) => void;
  includeAdd?: boolean;
};

type Query = { title: string; filters: RecipeFilter[]; time: number | null };
/** The page the view wants of a query; `attempt` tells apart two asks for the same page. */
type PageRequest = { key: string; query: Query; page: number; attempt: number };

/** The order's seed: the epoch seconds of today's local midnight, the same all day. */
function todaysSeed(): string {
  return String(dayjs().startOf('day').unix());
}

/**
 * The server's results for the cookbook's query, a page at a time. A new text, filter or time
 * starts again at page 1 and cancels a search still running; the next page is asked for only
 * while no search is in flight, and always the page after the last one that arrived, so that a
 * failed page is asked for again rather than skipped.
 */
export function RecipeSearchResults({
  search,
  selectedFilters,
  selectedTime,
  clearFilters,
  onRecipePress,
  includeAdd = true,
}: RecipeSearchResultsProps) {
  const dispatch = useAppDispatch();
  const pageSize =
    Number(growthbook.getFeatureValue(PAGE_SIZE_FLAG, DEFAULT_PAGE_SIZE)) || DEFAULT_PAGE_SIZE;
  const key = JSON.stringify([search, selectedFilters, selectedTime]);
  const query = { title: search, filters: selectedFilters, time: selectedTime };
  const [request, setRequest] = useState<PageRequest>({ key, query, page: 1, attempt: 0 });
  // Asked for, but not yet sent: the search waits for running interactions to settle.
  const [queued, setQueued] = useState(true);
  if (request.key !== key) {
    setRequest({ key, query, page: 1, attempt: request.attempt + 1 });
    setQueued(true);
  }

  const status = useAppSelector(selectRecipesStatus);
  const recipes = useAppSelector(selectRecipes);
  const pagination = useAppSelector(selectRecipesPagination);
  const listRef = useRef<FlatList<CookbookGridItem<ApiRecipe>>>(null);

  useEffect(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [key]);

  useEffect(() => {
    const task = InteractionManager.runAfterInteractions(() => {
      const { title, filters, time } = request.query;
      setQueued(false);
      void dispatch(
        searchRecipes({
          title,
          filters,
          time: time ?? undefined,
          page: request.page,
          per_page: pageSize,
          sort: { sortKey: 'random', sortValue: todaysSeed() },
        }),
      );
    });
    return () => task.cancel();
  }, [dispatch, request, pageSize]);

  useEffect(
    () => () => {
      dispatch(clearRecipes());
    },
    [dispatch],
  );

  const loading = queued || status === 'loading';
  // A first page that failed: the results held are another query's, so none are shown.
  const failedFirstPage = !loading && status === 'failed' && request.page === 1;

  const askAgain = (page: number) => {
    setRequest((current) => ({ ...current, page, attempt: current.attempt + 1 }));
    setQueued(true);
  };
  const onEndReached = () => {
    if (loading || failedFirstPage || !pagination?.total_pages) return;
    const next = pagination.current_page + 1;
    if (next <= pagination.total_pages) askAgain(next);
  };

  if (failedFirstPage) {
    return (
      <View testID="meals.cookbook.error" style={styles.error}>
        <Text style={styles.errorText}>We couldn’t load the recipes.</Text>
        <PrimaryButton
          testID="meals.cookbook.error.retry"
          title="Try again"
          onPress={() => askAgain(1)}
        />
      </View>
    );
  }
  if (!loading && status === 'succeeded' && recipes.length === 0) {
    return (
      <RecipeSearchEmpty
        searchText={search}
        hasFilters={search !== '' || selectedFilters.length > 0 || selectedTime !== null}
        clearFilters={clearFilters}
      />
    );
  }
  const items = buildGridItems({
    includeAdd,
    recipes: loading && request.page === 1 ? [] : recipes,
    loadingTiles: loading ? pageSize : 0,
  });
  return (
    <CookbookGrid
      listRef={listRef}
      items={items}
      onRecipePress={onRecipePress}
      onEndReached={onEndReached}
    />
  );
}

const styles = StyleSheet.create({
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  errorText: { ...appTheme.headings.h1, textAlign: 'center', color: tovelColors.greyText },
});
