import { type StyleProp, StyleSheet, Text, TouchableOpacity, type ViewStyle } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { HapticCheckbox } from '@/components/form/HapticCheckbox';
import type { Space } from '@/database/repositories/spaceRepository';

export type SpaceSelectItemProps = {
  space: Space;
  isSelected: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * One row of a space picker. A tap on the row reports at once; a tap on its checkbox reports
 * after the checkbox's pulse and pause.
 */
export function SpaceSelectItem({
  space,
  isSelected,
  onPress,
  style,
  testID,
}: SpaceSelectItemProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityState={{ selected: isSelected }}
      style={[styles.row, style]}
      onPress={() => onPress?.()}
    >
      <Text style={styles.name} numberOfLines={1}>
        {space.name}
      </Text>
      <HapticCheckbox
        testID={testID ? `${testID}.checkbox` : undefined}
        size={24}
        fillColor={appTheme.lightColors.primary}
        isChecked={isSelected}
        disableBuiltInState
        onPress={() => onPress?.()}
      />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: appTheme.spacing.lg,
    paddingVertical: appTheme.spacing.md,
  },
  name: { flex: 1, fontSize: 16, color: appTheme.lightColors.grey3 },
});
