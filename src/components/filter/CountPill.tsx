import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';

export type CountPillProps = {
  text: string;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  /** Makes the pill a button. */
  onPress?: () => void;
  testID?: string;
};

/** A small rounded pill with a count or a short word, pressable when given `onPress`. */
export function CountPill({ text, textStyle, style, onPress, testID }: CountPillProps) {
  const label = <Text style={[styles.text, textStyle]}>{text}</Text>;
  if (!onPress) {
    return (
      <View testID={testID} style={[styles.pill, style]}>
        {label}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      hitSlop={appTheme.spacing.md}
      style={[styles.pill, style]}
      onPress={onPress}
    >
      {label}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 24,
    paddingHorizontal: appTheme.spacing.md,
    paddingVertical: appTheme.spacing.xs,
    borderRadius: 12,
    backgroundColor: tovelColors.highlightBackground,
  },
  text: { fontSize: 14, color: tovelColors.highlightText },
});
