import { StyleSheet, TextInput } from 'react-native';

import { tovelColors } from '@/app/theme/tovelColors';
import { appTheme } from '@/app/theme/appTheme';
import { FormTextInput } from '@/components/form/FormTextInput';

export type AssistantTextFieldProps = {
  placeholder?: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Inside a sheet the sheet's own input keeps the sheet above the keyboard. */
  isBottomSheet: boolean;
  testID?: string;
};

/** A free-text answer: a rounded multi-line input that grows up to a few lines. */
export function AssistantTextField({
  placeholder,
  value,
  onChangeText,
  isBottomSheet,
  testID,
}: AssistantTextFieldProps) {
  const Input = isBottomSheet ? FormTextInput : TextInput;
  return (
    <Input
      testID={testID}
      multiline
      placeholder={placeholder}
      placeholderTextColor={tovelColors.greyTextSoft}
      value={value}
      onChangeText={onChangeText}
      style={styles.input}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    minHeight: 32,
    maxHeight: 100,
    fontSize: 16,
    borderRadius: 16,
    backgroundColor: tovelColors.whitesmoke,
    color: appTheme.lightColors.black,
    paddingHorizontal: 12,
    paddingVertical: 6,
    textAlignVertical: 'top',
  },
});
