import { StyleSheet } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { FormTextInput, type FormTextInputProps } from '@/components/form/FormTextInput';

export type TextFieldProps = FormTextInputProps;

const { lightColors } = appTheme;

/**
 * A bordered one-line input with its error lines beneath; a secure field starts hidden and
 * offers an eye to show its text. The ref reaches the platform text input.
 */
export function TextField({ errors, secure = false, style, ...inputProps }: TextFieldProps) {
  return (
    <FormTextInput
      {...inputProps}
      errors={errors}
      secure={secure}
      multiline={false}
      // The app's field draws the error colour too, but this style replaces its border, so the
      // error colour has to be given again after it.
      style={[styles.field, secure && styles.roomForEye, errors && styles.errorBorder, style]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: lightColors.grey1,
    borderRadius: 8,
    backgroundColor: lightColors.white,
    color: lightColors.black,
    textAlignVertical: 'center',
  },
  roomForEye: { paddingRight: 48 },
  errorBorder: { borderColor: lightColors.error },
});
