/*
 * Runs the bottom sheet in which a recipe gets its ingredients, with suggestions that follow the
 * typed text and chips for what was added. The typed text and the ingredient list both live in the
 * recipe form slice, so the view and the sheet around it read the same text through one selector.
 * A tapped suggestion is dispatched and then handed to `onRefine` with its index. The header
 * buttons leave through `close`, which empties the text before dismissing, whereas a dismissal
 * with text still typed ends in an alert.
 */
import { type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput, TouchableOpacity, View } from 'react-native';

import { analytics } from '@/app/analytics/analytics';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { dismissSheet, presentSheet, type SheetRef } from '@/components/bottom-sheet/sheetRef';
import { CloseButton } from '@/components/design/CloseButton';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { FormTextInput } from '@/components/form/FormTextInput';
import { askUnsavedChanges } from '@/components/utils/askUnsavedChanges';
import { systemAlert } from '@/platform/alert';
import { SuggestionGrid } from '@/domain/lists/components/SuggestionGrid';

import {
  addIngredient,
  type RecipeIngredient,
  removeIngredient,
  selectEditingRecipe,
  selectIngredientText,
  updateIngredientText,
} from '../../../recipeFormSlice';
import { ingredientSuggestions } from '../recipeEditorTexts';

export const INGREDIENT_FOCUS_DELAY_MS = 500;

const TEST_ID = 'meals.editRecipe.ingredients';
const FIRST_PLACEHOLDER = 'Add ingredient';
const NEXT_PLACEHOLDER = 'Add another ingredient';

export type IngredientRefineOpener = (ingredient: RecipeIngredient, index: number) => void;

/** What a chip of an added ingredient reads: the name, then the quantity and description. */
export function ingredientChipText({ name, quantity, description }: RecipeIngredient): string {
  // Empty parts are dropped before joining, so no stray commas appear: "Milk", "" and "cold" give
  // "Milk, cold".
  return [name, quantity, description].filter((part) => !!part).join(', ');
}

type IngredientsCreatorViewProps = {
  analyticsPrefix: string;
  /**
   * Created by the caller; this view attaches it to its input and uses it to focus and to clear.
   */
  inputRef: RefObject<TextInput | null>;
  onRefine: IngredientRefineOpener;
  onClose: () => void;
};

/** Type or pick ingredients; each pick goes to the recipe at once and opens its refining. */
export function IngredientsCreatorView({
  analyticsPrefix,
  inputRef,
  onRefine,
  onClose,
}: IngredientsCreatorViewProps) {
  const dispatch = useAppDispatch();
  const text = useAppSelector(selectIngredientText);
  // Without an editing recipe the list reads as empty, so the count shows 0 and no chips are
  // drawn.
  const ingredients = useAppSelector(selectEditingRecipe)?.ingredients ?? [];
  const [placeholder, setPlaceholder] = useState(FIRST_PLACEHOLDER);
  // Recomputed only when the typed text changes. The grid takes objects, so each suggested title
  // is wrapped with a null id and description.
  const suggestions = useMemo(
    () => ingredientSuggestions(text).map((title) => ({ id: null, title, description: null })),
    [text],
  );

  // Focuses the input 500 ms after mount. The cleanup cancels a pending timer, so a view that
  // unmounts earlier does not try to focus, and the optional call covers an input that is not
  // attached when the timer fires.
  useEffect(() => {
    const timer = setTimeout(() => inputRef.current?.focus(), INGREDIENT_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [inputRef]);

  // Empties the input itself and the stored text; the latter is what the sheet's dismissal check
  // follows.
  const clear = () => {
    inputRef.current?.clear();
    dispatch(updateIngredientText(''));
  };
  const close = () => {
    // Has to come before `onClose`: the sheet asks about leftover text when it is dismissed, and
    // an emptied text lets it go silently.
    clear();
    onClose();
  };
  const done = () => {
    // The prefix shapes both the event and its property: "Recipe" tracks "RecipeIng_Done" with the
    // count under "recipeing_done_added".
    const finish = () => {
      void analytics.track(`${analyticsPrefix}Ing_Done`, {
        [`${analyticsPrefix.toLowerCase()}ing_done_added`]: ingredients.length,
      });
      close();
    };
    // Leftover text has not become an ingredient, so `finish` is handed to the prompt instead of
    // running directly.
    if (text !== '') askUnsavedChanges(finish);
    else finish();
  };
  const add = (title: string) => {
    const ingredient: RecipeIngredient = { name: title, quantity: '', description: '' };
    // The length of this render's list is the position of an ingredient appended to it: with three
    // present, the new one gets index 3. Refining relies on the slice appending, as it finds the
    // ingredient by this index.
    const index = ingredients.length;
    dispatch(addIngredient(ingredient));
    onRefine(ingredient, index);
    inputRef.current?.clear();
    // Local state, so a newly mounted view starts with the first placeholder again.
    setPlaceholder(NEXT_PLACEHOLDER);
  };

  // Chip keys include the index because two ingredients may share a name. Pressing a chip refines
  // its ingredient, while the small close button inside it removes the entry at that index.
  return (
    <View testID={TEST_ID} style={styles.content}>
      <HeaderBar
        leftAction={<CloseButton testID={`${TEST_ID}.close`} onPress={close} />}
        rightAction={<HeaderTextButton testID={`${TEST_ID}.done`} title="Done" onPress={done} />}
      />
      <FormTextInput
        ref={inputRef}
        testID={`${TEST_ID}.input`}
        value={text}
        placeholder={placeholder}
        onChangeText={(next) => dispatch(updateIngredientText(next))}
      />
      <Text style={styles.regionTitle}>Suggestions (tap to add)</Text>
      <SuggestionGrid
        testID={`${TEST_ID}.suggestions`}
        suggestions={suggestions}
        onPress={(suggestion) => add(suggestion.title)}
      />
      <Text testID={`${TEST_ID}.addedTitle`} style={styles.regionTitle}>
        {`Added (${ingredients.length})`}
      </Text>
      <View style={styles.chips}>
        {ingredients.map((ingredient, index) => (
          <TouchableOpacity
            key={`${index}.${ingredient.name}`}
            testID={`${TEST_ID}.added.${index}`}
            accessibilityRole="button"
            style={styles.chip}
            onPress={() => onRefine(ingredient, index)}
          >
            <Text style={styles.chipText}>{ingredientChipText(ingredient)}</Text>
            <CloseButton
              testID={`${TEST_ID}.added.${index}.remove`}
              size={14}
              color={appTheme.lightColors.primary}
              onPress={() => dispatch(removeIngredient({ index }))}
            />
          </TouchableOpacity>
        ))}
      </View>
    </View>
  );
}

/**
 * The sheet supplies `onClose` itself by dismissing through its ref, so callers pass the view's
 * other props.
 */
export type IngredientsBottomSheetProps = Omit<IngredientsCreatorViewProps, 'onClose'> & {
  sheetRef: SheetRef;
};

/** The sheet in which ingredients are added; a dismissal with typed text asks to drop it. */
export function IngredientsBottomSheet({ sheetRef, ...view }: IngredientsBottomSheetProps) {
  const dispatch = useAppDispatch();
  const text = useAppSelector(selectIngredientText);
  // Read by the dismissal, which may come after the sheet's last render.
  const typed = useRef(false);
  useEffect(() => {
    // Any character counts as typed, a single space included.
    typed.current = text !== '';
  }, [text]);

  const onDismiss = () => {
    if (!typed.current) return;
    // The sheet is already closed at this point, so "Continue editing" presents it again. The text
    // was kept in the store and therefore shows up in the input once more.
    systemAlert.show(
      'You have unsaved changes',
      'Do you want to discard changes?',
      [
        { text: 'Continue editing', style: 'cancel', onPress: () => presentSheet(sheetRef) },
        {
          text: 'Discard changes',
          style: 'destructive',
          onPress: () => {
            dispatch(updateIngredientText(''));
            // Set by hand as well, so the ref is right without waiting for the effect that follows
            // the store.
            typed.current = false;
          },
        },
      ],
      { cancelable: true },
    );
  };

  // With taps persisting as "handled", a suggestion or chip reacts to the first tap while the
  // keyboard is open; otherwise that tap would just close the keyboard.
  return (
    <BottomSheet
      ref={sheetRef}
      name="IngredientsBottomSheet"
      scrollable
      bottomSheetScrollViewProps={{ keyboardShouldPersistTaps: 'handled' }}
      onDismiss={onDismiss}
    >
      <IngredientsCreatorView {...view} onClose={() => dismissSheet(sheetRef)} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: appTheme.spacing.xl, paddingTop: appTheme.spacing.lg, gap: 12 },
  regionTitle: { fontSize: 14, fontWeight: '700', color: tovelColors.greyText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 16,
    borderColor: appTheme.lightColors.primary,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { fontSize: 14, color: appTheme.lightColors.primary },
});
