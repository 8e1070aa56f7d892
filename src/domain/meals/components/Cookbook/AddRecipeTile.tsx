/*
 * Draws a plus card inside a cell whose `width` comes from the caller and includes 8 points of
 * padding on either side, so a width of 180 leaves a card of 164. A press hands an analytics event
 * to the tracker and then navigates to `EditRecipe` without params.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { tovelColors } from '@/app/theme/tovelColors';

/** The grid's first card, which opens the recipe editor for a new recipe. */
export function AddRecipeTile({ width }: { width: number }) {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  return (
    <View style={[styles.cell, { width }]}>
      <Pressable
        testID="meals.cookbook.addRecipe"
        accessibilityRole="button"
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        onPress={() => {
          // `void` drops the promise, so the navigation below does not wait for the event to be
          // handled.
          void analytics.track('Meals_Cookbook_Add');
          navigation.navigate('EditRecipe');
        }}
      >
        <Feather name="plus" size={32} color={tovelColors.highlightText} />
        <Text style={styles.text}>Add a recipe</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { padding: 8 },
  card: {
    flex: 1,
    minHeight: 200,
    borderRadius: 12,
    backgroundColor: tovelColors.highlightBackground,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  pressed: { opacity: 0.5 },
  text: { fontSize: 14, fontWeight: '600', color: tovelColors.highlightText },
});
