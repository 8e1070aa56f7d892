/*
 * Draws a pressable pill holding an icon, a title or both, with a small gap when both are present.
 * The highlighted flag selects the default colours, and the colour props then override parts of
 * that choice. The chip keeps no state, so its owner must change highlighted after a press.
 */
import {
  type GestureResponderEvent,
  type StyleProp,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ViewStyle,
} from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { namedColors } from '@/app/theme/namedColors';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import type { FeatherName } from '@/components/design/iconNames';

export type OptionChipProps = {
  title?: string;
  icon?: FeatherName;
  highlighted?: boolean;
  color?: string;
  backgroundColor?: string;
  onPress?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function OptionChip({
  title,
  icon,
  highlighted = false,
  color,
  backgroundColor,
  onPress,
  style,
  testID,
}: OptionChipProps) {
  // A given backgroundColor applies just while highlighted; a plain chip keeps the fixed pale
  // background.
  const chipBackground = highlighted ? (backgroundColor ?? tovelColors.highlightText) : '#EDF4FD';
  const glyphColor = highlighted ? namedColors.white : tovelColors.highlightText;
  // Unlike the background, a given color wins in both states, but it reaches the title alone; the
  // icon keeps glyphColor.
  const titleColor = color ?? (highlighted ? namedColors.white : appTheme.lightColors.primary);
  // paddingHorizontal overrides the sides of the general padding of 8: a titled chip gets 16,
  // while one with just the 20-point icon gets 8 all round, making it 36 by 36. The caller's style
  // comes last and can override either.
  return (
    <TouchableOpacity
      testID={testID}
      onPress={onPress}
      style={[
        styles.chip,
        { backgroundColor: chipBackground, paddingHorizontal: title ? 16 : 8 },
        style,
      ]}
    >
      {icon ? <Feather name={icon} size={20} color={glyphColor} /> : null}
      {icon && title ? <View style={styles.gap} /> : null}
      {title ? <Text style={[styles.title, { color: titleColor }]}>{title}</Text> : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 24, padding: 8 },
  gap: { width: 4 },
  title: { fontSize: 14, fontWeight: '500' },
});
