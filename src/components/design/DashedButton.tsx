/*
 * Restyles `RoundedButton` and passes every other prop through, so press behaviour stays there.
 */
import { appTheme } from '@/app/theme/appTheme';

import { RoundedButton, type RoundedButtonProps } from './RoundedButton';

const { lightColors } = appTheme;

/** A `RoundedButton` outlined with a dashed primary border on no background. */
export function DashedButton({ style, textStyle, disabled, ...props }: RoundedButtonProps) {
  // `disabled` is taken out of the props to pick the text colour, so it must be passed on by hand.
  // Caller styles come last and win.
  return (
    <RoundedButton
      {...props}
      disabled={disabled}
      style={[
        {
          backgroundColor: 'transparent',
          borderWidth: 1,
          borderStyle: 'dashed',
          borderColor: lightColors.primary,
        },
        style,
      ]}
      textStyle={[{ color: disabled ? lightColors.onDisabled : lightColors.primary }, textStyle]}
    />
  );
}
