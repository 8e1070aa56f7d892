/*
 * Lets one ingredient of the edited recipe be reworded or removed in a bottom sheet. The caller's
 * `refining` value decides what is shown: the sheet mounts a details view for it, and that view
 * copies the three texts into a local draft. Typed text travels from the form up to the draft and
 * comes back down as props, so the store stays untouched until "Done" dispatches the draft under
 * the ingredient's index. The buttons close the sheet through its ref, and the parent hears of it
 * by `onDismiss`.
 */
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { useAppDispatch } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { dismissSheet, type SheetRef } from '@/components/bottom-sheet/sheetRef';
import { CloseButton } from '@/components/design/CloseButton';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton, VARIANT_COLORS } from '@/components/design/HeaderTextButton';
import { FormTextInput } from '@/components/form/FormTextInput';

import {
  type RecipeIngredient,
  removeIngredient,
  updateIngredient,
} from '../../../recipeFormSlice';

const TEST_ID = 'meals.editRecipe.ingredientRefine';

type IngredientDetailsFormProps = {
  ingredient: RecipeIngredient;
  onChange: (ingredient: RecipeIngredient) => void;
};

/** Name, quantity and description of one ingredient; the quantity takes the focus. */
export function IngredientDetailsForm({ ingredient, onChange }: IngredientDetailsFormProps) {
  // Builds the handler of one field: it copies the whole ingredient and replaces just that key, so
  // `onChange` receives a complete object. Typing "2 dl" as the quantity of "Milk" gives the name
  // "Milk", the quantity "2 dl" and the description as it was.
  const set = (field: keyof RecipeIngredient) => (value: string) =>
    onChange({ ...ingredient, [field]: value });
  return (
    <View style={styles.form}>
      <FormTextInput
        testID={`${TEST_ID}.name`}
        value={ingredient.name}
        placeholder="Ingredient name"
        onChangeText={set('name')}
      />
      <Text style={styles.label}>QUANTITY</Text>
      <FormTextInput
        testID={`${TEST_ID}.quantity`}
        autoFocus
        value={ingredient.quantity}
        placeholder="Add quantity"
        onChangeText={set('quantity')}
      />
      <Text style={styles.label}>DESCRIPTION</Text>
      <FormTextInput
        testID={`${TEST_ID}.description`}
        value={ingredient.description}
        placeholder="Add a description"
        onChangeText={set('description')}
      />
    </View>
  );
}

type IngredientDetailsViewProps = {
  ingredient: RecipeIngredient;
  /**
   * Both the update and the removal address the ingredient by this position, so it must still
   * point at the same entry when they run.
   */
  index: number;
  onClose: () => void;
};

/** Edits copies of the ingredient's texts; only "Done" writes them to the recipe. */
export function IngredientDetailsView({ ingredient, index, onClose }: IngredientDetailsViewProps) {
  const dispatch = useAppDispatch();
  // The initializer runs at mount only, so later changes of the `ingredient` prop don't reach the
  // draft. The key set by the sheet forces a new mount when another ingredient is chosen.
  const [draft, setDraft] = useState<RecipeIngredient>(() => ({
    name: ingredient.name,
    quantity: ingredient.quantity,
    description: ingredient.description,
  }));
  const done = () => {
    // The close button skips this dispatch, which is what leaves the recipe as it was.
    dispatch(updateIngredient({ index, ingredient: draft }));
    onClose();
  };
  // Takes effect in the store at once, whatever the draft holds by then.
  const remove = () => {
    dispatch(removeIngredient({ index }));
    onClose();
  };
  return (
    <View testID={TEST_ID} style={styles.content}>
      <HeaderBar
        leftAction={<CloseButton testID={`${TEST_ID}.close`} onPress={onClose} />}
        rightAction={<HeaderTextButton testID={`${TEST_ID}.done`} title="Done" onPress={done} />}
      >
        <Text style={styles.title}>Ingredient Details</Text>
      </HeaderBar>
      <IngredientDetailsForm ingredient={draft} onChange={setDraft} />
      <TouchableOpacity
        testID={`${TEST_ID}.remove`}
        accessibilityRole="button"
        style={styles.remove}
        onPress={remove}
      >
        <Feather name="trash-2" size={18} color={VARIANT_COLORS.warning} />
        <Text style={styles.removeText}>Remove</Text>
      </TouchableOpacity>
    </View>
  );
}

export type IngredientRefineBottomSheetProps = {
  sheetRef: SheetRef;
  /** The ingredient being refined and its position; null while none is chosen. */
  refining: { ingredient: RecipeIngredient; index: number } | null;
  /** Whenever the sheet closes, however it was closed. */
  onDismiss: () => void;
};

export function IngredientRefineBottomSheet({
  sheetRef,
  refining,
  onDismiss,
}: IngredientRefineBottomSheetProps) {
  // The key joins position and name, such as "2.Salt", so equal names at different positions still
  // get separate drafts. While `refining` is null the sheet is rendered without content, and its
  // ref stays attached.
  return (
    <BottomSheet ref={sheetRef} name="IngredientRefineBottomSheet" onDismiss={onDismiss}>
      {refining ? (
        <IngredientDetailsView
          key={`${refining.index}.${refining.ingredient.name}`}
          ingredient={refining.ingredient}
          index={refining.index}
          onClose={() => dismissSheet(sheetRef)}
        />
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: appTheme.spacing.xl, paddingTop: appTheme.spacing.lg, gap: 12 },
  title: { fontSize: 16, fontWeight: '700', color: tovelColors.greyText },
  form: { gap: 8 },
  label: { fontSize: 12, fontWeight: '700', color: tovelColors.greyText },
  remove: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'center', padding: 8 },
  removeText: { fontSize: 16, color: VARIANT_COLORS.warning },
});
