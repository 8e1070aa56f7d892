import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { ChoiceChip } from './ChoiceChip';
import { OptionChipRow } from './OptionChipRow';

export type MultiSelectOption = { label: string; value: string };

export type MultiSelectChipsProps = {
  options: readonly MultiSelectOption[];
  selected: readonly string[];
  /** The new selection: without a pressed chosen value, or with a pressed one appended. */
  onSelect: (values: string[]) => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** One sideways-scrolling row, or as many lines as the chips need. */
  overflow?: 'scroll' | 'wrap';
  testID?: string;
};

/** A set of toggle chips, one per option, each filled while its value is selected. */
export function MultiSelectChips({
  options,
  selected,
  onSelect,
  contentContainerStyle,
  overflow = 'scroll',
  testID = 'components.multiSelectChips',
}: MultiSelectChipsProps) {
  const chips = options.map(({ label, value }) => {
    const active = selected.includes(value);
    return (
      <ChoiceChip
        key={value}
        testID={`${testID}.chip.${value}`}
        title={label}
        active={active}
        style={styles.chip}
        onPress={() =>
          onSelect(active ? selected.filter((each) => each !== value) : [...selected, value])
        }
      />
    );
  });
  if (overflow === 'wrap') {
    return (
      <View testID={testID} style={[styles.wrap, contentContainerStyle]}>
        {chips}
      </View>
    );
  }
  return (
    <View testID={testID}>
      <OptionChipRow
        justifyContent="flex-start"
        contentContainerStyle={[styles.scroll, contentContainerStyle]}
      >
        {chips}
      </OptionChipRow>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { marginRight: 8, marginBottom: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  scroll: { paddingHorizontal: 0 },
});
