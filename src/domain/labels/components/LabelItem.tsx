/*
 * Draws one label as a pressable chip: the label's secondary colour fills it, and its primary
 * colour draws both the name and the check mark shown while it is selected. It keeps no state; the
 * selection and the press handler come in as props.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import type { Label } from '@/database/repositories/labelRepository';

export type LabelItemProps = {
  label: Label;
  isSelected?: boolean;
  /**
   * Without a handler the chip is disabled: it is shown but takes no taps.
   */
  onPress?: () => void;
  /**
   * The check mark gets this id with ".check" added, and no id when this one is absent.
   */
  testID?: string;
};

/** A label's chip; its list passes the live record, so renames and recolours show at once. */
export function LabelItem({ label, isSelected = false, onPress, testID }: LabelItemProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: isSelected }}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: label.secondary_color }]}
    >
      <Text numberOfLines={1} style={[styles.name, { color: label.primary_color }]}>
        {label.name}
      </Text>
      {isSelected ? (
        <View testID={testID ? `${testID}.check` : undefined}>
          <Feather name="check" size={20} color={label.primary_color} />
        </View>
      ) : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  name: { flex: 1, fontSize: 16, fontWeight: '600' },
});
