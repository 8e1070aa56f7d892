/*
 * Wraps the TextInput of React Native with a label above it, an optional control inside it and an
 * error text over its edge. It keeps no state: the value, the error and the handlers come from the
 * form.
 */
import type { ReactNode, Ref } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';

export type AuthTextInputProps = TextInputProps & {
  label: string;
  /** Drawn over the input's top-left corner while it is a non-empty text. */
  error?: string | null;
  /**
   * Hands the inner TextInput to the form, for example to move the focus there from another field.
   */
  inputRef?: Ref<TextInput>;
  /** Placed inside the input, at its right. */
  actionRight?: ReactNode;
};

/** A labelled, filled, single-line input of the account forms. */
export function AuthTextInput({
  label,
  error,
  inputRef,
  actionRight,
  style,
  testID,
  ...inputProps
}: AuthTextInputProps) {
  // Props before the spread are defaults the caller can change; those after it are fixed. The
  // caller's style comes last in its array, so it overrides single values.
  return (
    <View style={styles.container}>
      <Text style={styles.label}>{label}</Text>
      <View>
        <TextInput
          placeholderTextColor={tovelColors.greyTextSoft}
          spellCheck={false}
          autoCorrect={false}
          {...inputProps}
          ref={inputRef}
          testID={testID}
          multiline={false}
          style={[styles.input, actionRight ? styles.withAction : null, style]}
        />
        {actionRight ? <View style={styles.action}>{actionRight}</View> : null}
        {error ? (
          <Text testID={testID ? `${testID}.error` : undefined} style={styles.error}>
            {error}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The error is absolute at top -8, so fields do not shift when a message appears. withAction
 * raises the right padding from 16 to 48 to keep typed text clear of the control.
 */
const styles = StyleSheet.create({
  container: { marginBottom: 20 },
  label: { fontSize: 14, fontWeight: '700', color: tovelColors.greyText, marginBottom: 6 },
  input: {
    height: 48,
    borderRadius: 12,
    backgroundColor: tovelColors.textInputBackground,
    paddingHorizontal: 16,
    fontSize: 16,
    color: tovelColors.greyText,
  },
  withAction: { paddingRight: 48 },
  action: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  error: {
    position: 'absolute',
    top: -8,
    left: 12,
    paddingHorizontal: 4,
    fontSize: 11,
    color: appTheme.lightColors.error,
    backgroundColor: appTheme.lightColors.white,
  },
});
