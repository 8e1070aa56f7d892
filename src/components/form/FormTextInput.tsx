import { type Ref, useState } from 'react';
import {
  Platform,
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputProps,
  type TextStyle,
  TouchableOpacity,
  View,
} from 'react-native';
import { BottomSheetTextInput, useBottomSheetInternal } from '@gorhom/bottom-sheet';
import Feather from '@expo/vector-icons/Feather';

import { appTheme } from '@/app/theme/appTheme';

import { ErrorText } from './ErrorText';

export type FormTextInputProps = Omit<TextInputProps, 'style'> & {
  ref?: Ref<TextInput>;
  /** Messages to show under the field, one line each; given at all, they colour the border. */
  errors?: string[];
  secure?: boolean;
  style?: StyleProp<TextStyle>;
};

// On iOS the sheet's own input keeps a sheet above the keyboard; Android resizes on its own.
// The sheet's input refuses to draw outside a sheet, so screens get the platform's one.
function useSheetInput(): boolean {
  const sheet = useBottomSheetInternal(true);
  return Platform.OS === 'ios' && sheet !== null;
}
const PLACEHOLDER_COLOR = Platform.OS === 'ios' ? '#5B7EE5CC' : '#5B7EE57D';

export function FormTextInput({
  ref,
  errors,
  secure = false,
  style,
  testID,
  ...inputProps
}: FormTextInputProps) {
  const Input = useSheetInput() ? BottomSheetTextInput : TextInput;
  const [revealed, setRevealed] = useState(false);
  const hidden = secure && !revealed;
  return (
    <View>
      <View>
        <Input
          placeholderTextColor={PLACEHOLDER_COLOR}
          {...inputProps}
          // The sheet's input forwards its ref to the same platform text input.
          ref={ref as Ref<never>}
          testID={testID}
          secureTextEntry={hidden}
          style={[styles.field, errors && { borderColor: appTheme.lightColors.error }, style]}
        />
        {secure ? (
          <TouchableOpacity
            testID={testID ? `${testID}.secureToggle` : undefined}
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
            style={styles.toggle}
            onPress={() => setRevealed((value) => !value)}
          >
            <Feather
              name={hidden ? 'eye' : 'eye-off'}
              size={20}
              color={appTheme.lightColors.black}
            />
          </TouchableOpacity>
        ) : null}
      </View>
      {errors?.map((error, index) => (
        <ErrorText key={index} testID={testID ? `${testID}.error.${index}` : undefined}>
          {error}
        </ErrorText>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    borderRadius: 24,
    backgroundColor: '#EDF4FD',
    fontSize: 16,
    color: appTheme.lightColors.primary,
    textAlignVertical: 'top',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  toggle: { position: 'absolute', top: 12, right: 16 },
});
