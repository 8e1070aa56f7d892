/*
 * Fixes the look of a small PillButton, leaving callers to supply the title, the press handler, a
 * test id and extra style.
 */
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { PillButton } from '@/components/design/PillButton';

type Props = {
  title: string;
  onPress: () => void;
  /**
   * Applied after the outline, so a key given here, such as borderColor, overrides the outline's
   * value while the other outline keys stay.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The small answer button under a card: white, with a dashed outline and a bold title. */
export function DashedPillButton({ title, onPress, style, testID }: Props) {
  return (
    <PillButton
      testID={testID}
      title={title}
      size="small"
      backgroundColor={appTheme.lightColors.white}
      color={appTheme.lightColors.primary}
      fontWeight="700"
      borderRadius={30}
      onPress={onPress}
      style={[styles.outline, style]}
    />
  );
}

const styles = StyleSheet.create({
  outline: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: appTheme.lightColors.primary,
    borderRadius: 30,
  },
});
