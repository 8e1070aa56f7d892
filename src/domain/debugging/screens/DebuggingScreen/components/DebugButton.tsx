import { appTheme } from '@/app/theme/appTheme';
import { PillButton, type PillButtonProps } from '@/components/design/PillButton';

/** The screen's transparent pill button, its title in the kit's primary colour. */
export function DebugButton(props: PillButtonProps) {
  return (
    <PillButton
      transparent
      size="small"
      color={appTheme.lightColors.primary}
      disabledColor={appTheme.lightColors.grey3}
      {...props}
    />
  );
}
