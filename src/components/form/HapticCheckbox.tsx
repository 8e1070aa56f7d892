import { appTheme } from '@/app/theme/appTheme';
import { sleep } from '@/app/utils/sleep';
import { AnimatedCheckbox, type AnimatedCheckboxProps } from '@/components/design/AnimatedCheckbox';
import { haptics } from '@/platform/haptics';

export type HapticCheckboxProps = AnimatedCheckboxProps & {
  /** Pause between the pulse and `onPress`, so the tick is felt and seen before things move. */
  delayPress?: number;
};

/** A checkbox that answers a press with a haptic pulse and a short pause. */
export function HapticCheckbox({
  delayPress = 250,
  onPress,
  fillColor = appTheme.lightColors.grey1,
  innerIconStyle,
  ...checkboxProps
}: HapticCheckboxProps) {
  const handlePress = async (checked: boolean) => {
    haptics.trigger(checked ? 'notificationSuccess' : 'notificationWarning');
    await sleep(delayPress);
    onPress?.(checked);
  };
  return (
    <AnimatedCheckbox
      bounceEffectIn={0.5}
      {...checkboxProps}
      fillColor={fillColor}
      innerIconStyle={[{ borderWidth: 2 }, innerIconStyle]}
      onPress={(checked) => void handlePress(checked)}
    />
  );
}
