import {
  type GestureResponderEvent,
  type StyleProp,
  StyleSheet,
  Text,
  TouchableOpacity,
  type ViewStyle,
} from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';

export type ValuePillButtonProps = {
  value: string;
  onPress?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A rounded pill that shows a chosen value and opens its picker. */
export function ValuePillButton({ value, onPress, style, testID }: ValuePillButtonProps) {
  return (
    <TouchableOpacity testID={testID} style={[styles.pill, style]} onPress={onPress}>
      <Text style={styles.value}>{value}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  pill: {
    backgroundColor: tovelColors.highlightText,
    borderRadius: 100,
    paddingVertical: appTheme.spacing.sm,
    paddingHorizontal: appTheme.spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  value: { color: appTheme.lightColors.white, fontWeight: '700', textAlign: 'center' },
});
