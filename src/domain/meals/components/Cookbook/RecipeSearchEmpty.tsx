/*
 * Shows a message with one or two buttons, and keeps no search state of its own. The message
 * quotes the search text if there is one. Adding a recipe is handled here, by an analytics event
 * and a navigation to `EditRecipe`, while clearing is passed back to the parent, which owns the
 * text and the filters.
 */
import { StyleSheet, Text, View } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { RoundedButton } from '@/components/design/RoundedButton';
import { AnimatedBlob } from '@/domain/onboarding/benefits/AnimatedBlob';

export type RecipeSearchEmptyProps = {
  searchText: string;
  /**
   * The results view sets this for a search text as well as for tags or a time, so "Clear filters"
   * also appears after a plain text search.
   */
  hasFilters: boolean;
  clearFilters: () => void;
};

const TEST_ID = 'meals.cookbook.empty';

/** What a search without results shows, over two slowly moving blobs. */
export function RecipeSearchEmpty({
  searchText,
  hasFilters,
  clearFilters,
}: RecipeSearchEmptyProps) {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  return (
    <View testID={TEST_ID} style={styles.page}>
      <View testID={`${TEST_ID}.blob.upper`} style={[styles.canvas, styles.upper]}>
        <AnimatedBlob diameter={200} color={tovelColors.event.secondary} />
      </View>
      <View testID={`${TEST_ID}.blob.lower`} style={[styles.canvas, styles.lower]}>
        <AnimatedBlob diameter={200} color={tovelColors.note.secondary} />
      </View>
      <Text testID={`${TEST_ID}.text`} style={styles.text}>
        {searchText
          ? `Oh no! We couldn’t find anything for “${searchText}”.`
          : 'Oh no! We couldn’t find anything.'}
      </Text>
      <RoundedButton
        testID={`${TEST_ID}.add`}
        title="Add a new Recipe"
        style={styles.outlined}
        textStyle={styles.outlinedText}
        onPress={() => {
          // The event has its own name and a source property, which keeps it apart from the add
          // tile's `Meals_Cookbook_Add`.
          void analytics.track('Meals_Cookbook_Add_Source', {
            meals_cookbook_add_source: 'empty-internal-view',
          });
          navigation.navigate('EditRecipe');
        }}
      />
      {hasFilters ? (
        <RoundedButton
          testID={`${TEST_ID}.clear`}
          title="Clear filters"
          style={styles.outlined}
          textStyle={styles.outlinedText}
          onPress={clearFilters}
        />
      ) : null}
    </View>
  );
}

/**
 * The blob boxes are positioned absolutely, so they take no room in the centred column, and
 * `overflow: 'hidden'` on the page cuts off what reaches outside, such as the 90 points left of
 * the upper one.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    paddingHorizontal: 32,
    overflow: 'hidden',
  },
  // Each blob's drawing sits in a 300 by 300 box that reaches past the view's edge.
  canvas: { position: 'absolute', width: 300, height: 300 },
  upper: { top: -40, left: -90 },
  lower: { bottom: -60, right: -110 },
  text: { ...appTheme.headings.h1, textAlign: 'center', color: tovelColors.greyText },
  outlined: {
    minWidth: 200,
    borderWidth: 1,
    borderColor: appTheme.lightColors.primary,
    backgroundColor: appTheme.lightColors.white,
  },
  outlinedText: { color: appTheme.lightColors.primary, fontSize: 14 },
});
