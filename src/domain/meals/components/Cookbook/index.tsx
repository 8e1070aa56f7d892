import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { BottomSheetModal } from '@gorhom/bottom-sheet';

import { analytics } from '@/app/analytics/analytics';
import { useAppSelector } from '@/app/store';
import type { RecipeFilter } from '@/database/repositories/recipeRepository';
import type { ApiRecipe } from '@/database/transforms/apiTransformers';
import { presentSheet } from '@/components/bottom-sheet/sheetRef';
import { ChoiceChip } from '@/components/form/ChoiceChip';
import {
  DebouncedTextInput,
  type DebouncedTextInputHandle,
} from '@/components/form/DebouncedTextInput';
import { selectFilteredSpaces } from '@/domain/auth/authSlice';

import { filterCount, hasFilter, toggleFilter } from '../../recipeFilterSelection';
import { MyRecipesList } from '../MyRecipesList';
import { RecipeFiltersBottomSheet } from '../RecipeFiltersBottomSheet';
import { CookbookFilterButton } from './CookbookFilterButton';
import { RecipeSearchResults } from './RecipeSearchResults';

export type CookbookProps = {
  onRecipePress: (recipe: ApiRecipe) => void;
  includeAdd?: boolean;
};

export const SEARCH_ANALYTICS_MS = 3000;
const UNDER_30_MINUTES = 30;
const KID_FRIENDLY: RecipeFilter = { name: 'cooking_style', value: 'Kid-Friendly' };
const LOW_SUGAR: RecipeFilter = { name: 'healthy', value: 'Low-Sugar' };
const NO_FILTERS: RecipeFilter[] = [];

/** Sends the search text once it has stayed for a while, unless it is blank. */
function useSearchAnalytics(search: string): void {
  useEffect(() => {
    const timer = setTimeout(() => {
      if (search.trim() === '') return;
      void analytics.track('Meals_RecipeList_Search', { meals_recipelist_search: search });
    }, SEARCH_ANALYTICS_MS);
    return () => clearTimeout(timer);
  }, [search]);
}

/**
 * The cookbook: a search of the server's recipes by text, tags and preparation time. Its query
 * starts empty each time the view is created.
 */
export function Cookbook({ onRecipePress, includeAdd = true }: CookbookProps) {
  const [search, setSearch] = useState('');
  const [selectedFilters, setSelectedFilters] = useState<RecipeFilter[]>(NO_FILTERS);
  const [selectedTime, setSelectedTime] = useState<number | null>(null);
  const [myRecipes, setMyRecipes] = useState(false);
  const filteredSpaces = useAppSelector(selectFilteredSpaces);
  const searchField = useRef<DebouncedTextInputHandle>(null);
  const filterSheet = useRef<BottomSheetModal<unknown>>(null);
  useSearchAnalytics(search);

  const clearFilters = () => {
    setSelectedFilters(NO_FILTERS);
    setSelectedTime(null);
    setSearch('');
    searchField.current?.clear();
  };
  const toggle = (tag: RecipeFilter) => setSelectedFilters((current) => toggleFilter(current, tag));

  const chips = [
    {
      key: 'myRecipes',
      title: '🧑‍🍳 My recipes',
      active: myRecipes,
      onPress: () => setMyRecipes((on) => !on),
    },
    {
      key: 'kidFriendly',
      title: 'Kid-Friendly',
      active: hasFilter(selectedFilters, KID_FRIENDLY),
      onPress: () => toggle(KID_FRIENDLY),
    },
    {
      key: 'under30',
      title: 'Under 30 minutes',
      active: selectedTime === UNDER_30_MINUTES,
      onPress: () =>
        setSelectedTime((time) => (time === UNDER_30_MINUTES ? null : UNDER_30_MINUTES)),
    },
    {
      key: 'lowSugar',
      title: 'Low-Sugar',
      active: hasFilter(selectedFilters, LOW_SUGAR),
      onPress: () => toggle(LOW_SUGAR),
    },
  ];

  return (
    <View testID="meals.cookbook" style={styles.page}>
      <View style={styles.searchRow}>
        <View style={styles.searchField}>
          <DebouncedTextInput
            testID="meals.cookbook.search"
            inputRef={searchField}
            placeholder="Search recipe..."
            onChangeText={setSearch}
            autoCorrect={false}
            returnKeyType="search"
          />
        </View>
        <CookbookFilterButton
          count={filterCount(selectedFilters, selectedTime)}
          onPress={() => presentSheet(filterSheet)}
        />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        style={styles.chipsRow}
        contentContainerStyle={styles.chips}
      >
        {chips.map((chip) => (
          <ChoiceChip
            key={chip.key}
            testID={`meals.cookbook.chip.${chip.key}`}
            title={chip.title}
            active={chip.active}
            onPress={chip.onPress}
          />
        ))}
      </ScrollView>
      <View style={styles.results}>
        {myRecipes ? (
          <MyRecipesList
            filteredSpaces={filteredSpaces}
            search={search}
            selectedFilters={selectedFilters}
            selectedTime={selectedTime}
            clearFilters={clearFilters}
            onRecipePress={onRecipePress}
            includeAdd={includeAdd}
          />
        ) : (
          <RecipeSearchResults
            search={search}
            selectedFilters={selectedFilters}
            selectedTime={selectedTime}
            clearFilters={clearFilters}
            onRecipePress={onRecipePress}
            includeAdd={includeAdd}
          />
        )}
      </View>
      <RecipeFiltersBottomSheet
        modalRef={filterSheet}
        defaultSelectedFilters={selectedFilters}
        defaultSelectedTime={selectedTime}
        onApplyFilters={({ selectedFilters: filters, time }) => {
          setSelectedFilters(filters);
          setSelectedTime(time);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  searchField: { flex: 1 },
  chipsRow: { flexGrow: 0 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  results: { flex: 1 },
});
