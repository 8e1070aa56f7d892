/*
 * Draws the refinement controls for one item and keeps no state of its own. The title selects the
 * suggested words from the catalogue, and the description decides which of them look selected and
 * what the text field holds. A chip tap and typing both end in onChange with the complete new
 * description, and the change becomes visible once the owner passes that text back in.
 */
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { FormTextInput } from '@/components/form/FormTextInput';

import { descriptionParts, toggleDescriptionWord } from '../refineDescription';
import { findCatalogueEntry } from '../shoppingItemCatalogue';

/**
 * The description may be null, which the field shows as empty text. An owner that ignores onChange
 * leaves the chips as they were.
 */
export type ShoppingItemRefineProps = {
  title: string;
  description: string | null;
  onChange: (description: string) => void;
  testID?: string;
};

/** The refinement of one item: the catalogue's words for its title as chips, and free text. */
export function ShoppingItemRefine({
  title,
  description,
  onChange,
  testID = 'lists.refine',
}: ShoppingItemRefineProps) {
  // A title without a catalogue entry, or an entry without suggestions, gives an empty list: the
  // chips give way to a fixed gap and the text field remains.
  const words = findCatalogueEntry(title)?.suggestions ?? [];
  // The chips are matched against the separate parts, not the whole string, so a word that merely
  // occurs inside a longer part does not count as selected.
  const parts = descriptionParts(description);

  return (
    <View testID={testID}>
      <Text style={styles.heading}>
        {'Refine: '}
        <Text style={styles.title}>{title}</Text>
      </Text>
      {words.length > 0 ? (
        <>
          <Text style={styles.label}>DESCRIPTION</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.chips}
          >
            {words.map((word) => {
              // The match is exact, including case. Typing a suggested word as a part of its own
              // therefore selects its chip just as a tap does.
              const selected = parts.includes(word);
              return (
                <TouchableOpacity
                  key={word}
                  testID={`${testID}.chip.${word}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  style={[styles.chip, selected && styles.chipSelected]}
                  onPress={() => onChange(toggleDescriptionWord(description, word))}
                >
                  <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{word}</Text>
                </TouchableOpacity>
              );
            })}
          </ScrollView>
        </>
      ) : (
        <View style={styles.noWords} />
      )}
      <FormTextInput
        testID={`${testID}.description`}
        placeholder="Add a description"
        value={description ?? ''}
        onChangeText={onChange}
      />
    </View>
  );
}

/**
 * The selected variants come after the base styles in the arrays above, so they replace just the
 * colours. In label the font size follows the spread for the same reason: it has to win over the
 * theme's value.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 14, color: tovelColors.highlightText, marginBottom: 8 },
  title: { fontWeight: '700' },
  label: { ...appTheme.textStyles.inputLabel, fontSize: 12, marginBottom: 6 },
  chips: { gap: 6, paddingBottom: 10 },
  chip: {
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: tovelColors.whitesmoke,
  },
  chipSelected: { backgroundColor: appTheme.lightColors.primary },
  chipText: { fontSize: 14, color: tovelColors.greyText },
  chipTextSelected: { color: appTheme.lightColors.white },
  noWords: { height: 15 },
});
