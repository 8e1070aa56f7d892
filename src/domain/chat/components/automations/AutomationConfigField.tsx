/*
 * Draws one automation setting as a labelled text input. The field keeps its own copy of the text,
 * seeded from the default, and reports each edit to its parent through a callback, so typing shows
 * at once whatever the parent does with the value.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { tovelColors } from '@/app/theme/tovelColors';
import { FormTextInput } from '@/components/form/FormTextInput';
import type { AutomationConfigurationEntry } from '@/domain/chat/automationSlice';

export type AutomationConfigFieldProps = {
  configuration: AutomationConfigurationEntry;
  defaultValue: string | null;
  /**
   * Receives the whole text after an edit, not the change; it is not called for the default on
   * mount.
   */
  onChangeValue: (value: string) => void;
  disabled?: boolean;
};

/** The label as the form shows it: required entries say so after a space, optional ones right after. */
export function configFieldLabel(entry: AutomationConfigurationEntry): string {
  return entry.required ? `${entry.label} (required)` : `${entry.label}(optional)`;
}

/** One configuration entry as a labelled text input; entries of other types draw nothing. */
export function AutomationConfigField({
  configuration,
  defaultValue,
  onChangeValue,
  disabled = false,
}: AutomationConfigFieldProps) {
  // The default is read on the first render only: a later one leaves the shown text alone unless
  // the field is remounted. Null starts as an empty input.
  const [value, setValue] = useState(defaultValue ?? '');
  // Stands after the hook so that the hook runs on every render, whatever the type.
  if (configuration.type !== 'text') return null;
  const testID = `automation.field.${configuration.key}`;
  return (
    <View style={styles.field}>
      <Text testID={`${testID}.label`} style={styles.label}>
        {configFieldLabel(configuration)}
      </Text>
      <FormTextInput
        testID={testID}
        accessibilityLabel={configuration.label}
        placeholder={configuration.placeholder}
        value={value}
        onChangeText={(text) => {
          setValue(text);
          onChangeValue(text);
        }}
        editable={!disabled}
        style={disabled ? styles.disabled : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { fontSize: 14, fontWeight: '600', color: tovelColors.greyText },
  disabled: { opacity: 0.6 },
});
