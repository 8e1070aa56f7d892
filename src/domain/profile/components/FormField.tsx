/*
 * Stacks a label above whatever control is passed as children, with theme spacing between the two
 * and a larger theme step below, so that fields placed one after another need no margins
 * themselves.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';

export type FormFieldProps = {
  label: string;
  children?: ReactNode;
  testID?: string;
};

/** A form control with its label above it. */
export function FormField({ label, children, testID }: FormFieldProps) {
  return (
    <View testID={testID} style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: appTheme.spacing.sm, marginBottom: appTheme.spacing.lg },
  label: appTheme.textStyles.inputLabel,
});
