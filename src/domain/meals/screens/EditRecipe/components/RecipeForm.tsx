/*
 * Lays out the fields of the recipe being edited, from its title down to the tag chips. Values
 * come from the `recipe` prop and changes are dispatched to the form slice, so the form holds no
 * copy of the recipe; its one piece of local state is a measured width. Ingredients and method are
 * not edited in place: their buttons and tiles call back to the parent. The cover picker
 * dispatches its own result.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { shortDuration } from '@/database/dateUtils';
import { MultiSelectChips } from '@/components/form/MultiSelectChips';
import { Stepper } from '@/components/form/Stepper';
import { DashedButton } from '@/components/design/DashedButton';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { Section } from '@/components/layout/Section';
import { ShoppingItemTile } from '@/domain/lists/components/ShoppingItemTile';
import { TextField } from '@/domain/profile/components/TextField';

import { RecipeMethodHtml } from '../../../components/RecipeMethodHtml';
import { RecipeCoverPicker } from './RecipeCoverPicker';

import { type RecipeFilterGroup, recipeFilters } from '../../../recipeFilters';
import {
  type EditableRecipe,
  type RecipeIngredient,
  recipeTimeStep,
  updateRecipeFiltersOfType,
  updateRecipeServings,
  updateRecipeTime,
  updateRecipeTitle,
} from '../../../recipeFormSlice';

const TEST_ID = 'meals.editRecipe.form';

/**
 * Drawn in this order at the end of the form. The "meal" group is absent because it has a section
 * of its own further up; listing it here would show its chips twice.
 */
const TAG_SECTIONS: { title: string; group: RecipeFilterGroup }[] = [
  { title: 'Diet', group: 'dietary' },
  { title: 'Cuisine', group: 'cuisine' },
  { title: 'Healthy', group: 'healthy' },
  { title: 'Cooking style', group: 'cooking_style' },
];

/**
 * Only 1 takes the singular: 0 gives "0 servings", 1 gives "1 serving" and 4 gives "4 servings".
 */
export const servingsText = (n: number) => `${n} serving${n === 1 ? '' : 's'}`;

function TagChips({ recipe, group }: { recipe: EditableRecipe; group: RecipeFilterGroup }) {
  const dispatch = useAppDispatch();
  // Each filter word is both label and value, so the recipe receives exactly the word on the chip.
  const options = recipeFilters
    .getRecipeFiltersOfType(group)
    .map((word) => ({ label: word, value: word }));
  // The recipe keeps the tags of all groups in one flat list. Given "Dinner" under "meal" and
  // "Vegan" under "dietary", the "meal" chips select just "Dinner".
  const selected = recipe.filters.filter((tag) => tag.name === group).map((tag) => tag.value);
  // A selection sends the values together with the group's name, as the bare words don't tell
  // which group they belong to.
  return (
    <MultiSelectChips
      testID={`${TEST_ID}.tags.${group}`}
      overflow="wrap"
      options={options}
      selected={selected}
      onSelect={(values) => dispatch(updateRecipeFiltersOfType({ type: group, filters: values }))}
    />
  );
}

export type RecipeFormProps = {
  recipe: EditableRecipe;
  onAddIngredients: () => void;
  /**
   * Takes the index as well, because the name alone does not identify an ingredient when two share
   * it.
   */
  onRefineIngredient: (ingredient: RecipeIngredient, index: number) => void;
  /**
   * Serves both "Edit" and "Add method", so the parent must cope with a recipe whose method is
   * still empty.
   */
  onEditMethod: () => void;
};

/** The editor's fields; each change goes to the editing recipe at once. */
export function RecipeForm({
  recipe,
  onAddIngredients,
  onRefineIngredient,
  onEditMethod,
}: RecipeFormProps) {
  const dispatch = useAppDispatch();
  // A recipe without a time shows as 0; that 0 is not written back unless the stepper reports a
  // change.
  const time = recipe.time ?? 0;
  // The tiles take a numeric width, so none are drawn while this is 0. The first layout of their
  // container sets it, and a later one, such as after a rotation, resizes them.
  const [width, setWidth] = useState(0);
  // An empty string stands for no method: it disables "Edit" and puts the "Add method" button
  // where the text would be.
  const hasMethod = recipe.method !== '';
  // The time stepper's step is worked out anew from the current time at each render, so it can
  // change as the time does. Missing servings read as "0 servings". The ingredient tiles are
  // borrowed from the lists and expect a completion time, which is passed as null.
  return (
    <View testID={TEST_ID} style={styles.form}>
      <Section testID={`${TEST_ID}.titleSection`}>
        <TextField
          testID={`${TEST_ID}.title`}
          value={recipe.title}
          placeholder="Recipe title"
          onChangeText={(text) => dispatch(updateRecipeTitle(text))}
        />
      </Section>
      <Section title="Ingredients" collapsible testID={`${TEST_ID}.ingredients`}>
        <View style={styles.tiles} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
          {width > 0
            ? recipe.ingredients.map((ingredient, index) => (
                <ShoppingItemTile
                  key={`${index}.${ingredient.name}`}
                  testID={`${TEST_ID}.ingredients.item.${index}`}
                  isSquare={false}
                  width={width}
                  item={{
                    title: ingredient.name,
                    quantity: ingredient.quantity,
                    description: ingredient.description,
                    completed_at: null,
                  }}
                  onPress={() => onRefineIngredient(ingredient, index)}
                />
              ))
            : null}
        </View>
        <DashedButton
          testID={`${TEST_ID}.ingredients.add`}
          title="Add ingredients"
          iconLeft="plus"
          onPress={onAddIngredients}
        />
      </Section>
      <Section
        title="Method"
        collapsible
        testID={`${TEST_ID}.method`}
        action={
          <HeaderTextButton
            testID={`${TEST_ID}.method.edit`}
            title="Edit"
            disabled={!hasMethod}
            style={!hasMethod && styles.disabled}
            onPress={onEditMethod}
          />
        }
      >
        {hasMethod ? (
          <RecipeMethodHtml testID={`${TEST_ID}.method.html`} html={recipe.method} />
        ) : (
          <DashedButton
            testID={`${TEST_ID}.method.add`}
            title="Add method"
            iconLeft="plus"
            onPress={onEditMethod}
          />
        )}
      </Section>
      <Section title="Meal type" testID={`${TEST_ID}.mealType`}>
        <TagChips recipe={recipe} group="meal" />
      </Section>
      <Section title="Prep time" testID={`${TEST_ID}.time`}>
        <Stepper
          testID={`${TEST_ID}.time.stepper`}
          value={time}
          stepSize={recipeTimeStep(time)}
          formatter={shortDuration}
          onChange={(value) => dispatch(updateRecipeTime(value))}
        />
      </Section>
      <Section title="Servings" testID={`${TEST_ID}.servings`}>
        <Stepper
          testID={`${TEST_ID}.servings.stepper`}
          value={recipe.servings ?? 0}
          formatter={servingsText}
          onChange={(value) => dispatch(updateRecipeServings(value))}
        />
      </Section>
      <Section title="Cover photo" testID={`${TEST_ID}.coverSection`}>
        <RecipeCoverPicker spaceId={recipe.spaceId} coverAttachmentId={recipe.coverAttachmentId} />
      </Section>
      {TAG_SECTIONS.map(({ title, group }) => (
        <Section key={group} title={title} testID={`${TEST_ID}.${group}`}>
          <TagChips recipe={recipe} group={group} />
        </Section>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: appTheme.spacing.xl, padding: appTheme.spacing.xl },
  tiles: { gap: appTheme.spacing.md, marginBottom: appTheme.spacing.md },
  disabled: { opacity: 0.5 },
});
