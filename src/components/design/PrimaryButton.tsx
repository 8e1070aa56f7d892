import { appTheme } from '@/app/theme/appTheme';

import { RoundedButton, type RoundedButtonProps } from './RoundedButton';

const { lightColors } = appTheme;

/** A `RoundedButton` filled with the primary colour (grey while disabled). */
export function PrimaryButton({ style, textStyle, disabled, ...props }: RoundedButtonProps) {
  return (
    <RoundedButton
      {...props}
      disabled={disabled}
      style={[{ backgroundColor: disabled ? lightColors.disabled : lightColors.primary }, style]}
      textStyle={[{ color: disabled ? lightColors.onDisabled : lightColors.onPrimary }, textStyle]}
    />
  );
}
