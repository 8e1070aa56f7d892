/*
 * Wraps a text input as a controlled field: it keeps no text itself and shows what its parent
 * passes.
 */
import { StyleSheet, TextInput } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';

type Props = {
  value: string;
  /**
   * The parent must store the text and pass it back as value, or the typing does not stay. The
   * text comes untrimmed and may be empty.
   */
  onChangeText: (text: string) => void;
  autoFocus?: boolean;
  testID?: string;
};

/** The underlined, centred name of a chat being made or named. */
export function SpaceNameInput({ value, onChangeText, autoFocus, testID }: Props) {
  return (
    <TextInput
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      autoFocus={autoFocus}
      returnKeyType="done"
      style={styles.input}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    alignSelf: 'stretch',
    marginHorizontal: 32,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: appTheme.lightColors.primary,
    fontSize: 20,
    textAlign: 'center',
    color: tovelColors.text.darkGrey,
  },
});
