import { ScrollView, StyleSheet, View } from 'react-native';

import type { Label } from '@/database/repositories/labelRepository';
import type { FeatherName } from '@/components/design/iconNames';
import { OptionChip } from '@/components/form/OptionChip';
import {
  formatReminderTime,
  getRepeatOptionLabel,
  type RepeatValue,
} from '@/domain/calendar/entityOptions';

export type AdvancedOptionName = 'repeat' | 'description' | 'location' | 'reminder' | 'label';

export type AdvancedOptionsProps = {
  availableOptions: AdvancedOptionName[];
  recurrence?: RepeatValue | null;
  /** Already shortened for a chip. */
  description?: string | null;
  location?: string | null;
  /** Offsets of the reminders in ms. */
  reminders?: number[] | null;
  label?: Label | null;
  onOptionSelect: (option: AdvancedOptionName) => void;
  hideUnsetOptions?: boolean;
};

const ICONS: Record<AdvancedOptionName, FeatherName> = {
  repeat: 'repeat',
  reminder: 'bell',
  description: 'edit',
  location: 'map-pin',
  label: 'tag',
};

function reminderValue(reminders: number[] | null | undefined): string | undefined {
  if (!reminders || reminders.length === 0) return undefined;
  if (reminders.length === 1) return formatReminderTime(reminders[0]).replace('minutes', 'min');
  return `${reminders.length} reminders`;
}

/** The row of option chips of the event and task editors; set options come first. */
export function AdvancedOptions({
  availableOptions,
  recurrence,
  description,
  location,
  reminders,
  label,
  onOptionSelect,
  hideUnsetOptions = false,
}: AdvancedOptionsProps) {
  const valueOf = (option: AdvancedOptionName): string | undefined => {
    switch (option) {
      case 'repeat':
        return recurrence ? getRepeatOptionLabel(recurrence) : undefined;
      case 'reminder':
        return reminderValue(reminders);
      case 'description':
        return description || undefined;
      case 'location':
        return location || undefined;
      case 'label':
        return label?.name || undefined;
    }
  };
  const entries = availableOptions.map((name) => ({ name, value: valueOf(name) }));
  const set = entries.filter((entry) => entry.value);
  const unset = hideUnsetOptions ? [] : entries.filter((entry) => !entry.value);

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
    >
      {[...set, ...unset].map(({ name, value }) => {
        const isLabel = name === 'label' && !!label && !!value;
        return (
          <View key={`advanced-option-${name}`} style={styles.item}>
            <OptionChip
              testID={`advanced-option-${name}`}
              title={value}
              highlighted={!!value}
              icon={isLabel ? undefined : ICONS[name]}
              color={isLabel ? label.primary_color : undefined}
              backgroundColor={isLabel ? label.secondary_color : undefined}
              onPress={() => onOptionSelect(name)}
            />
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 20, alignItems: 'center' },
  item: { marginRight: 8 },
});
