/*
 * Renders a centred title with an optional icon before it, both in the one colour that the variant
 * selects. The colours come from the table in `HeaderTextButton`, so a change there shows here
 * too. Presses go straight to `onPress`, with no question about unsaved changes.
 */
import { type GestureResponderEvent, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { appTheme } from '@/app/theme/appTheme';

import { type ActionVariant, VARIANT_COLORS } from './HeaderTextButton';
import type { FeatherName } from './iconNames';

export type BottomActionButtonProps = {
  title: string;
  onPress?: (event: GestureResponderEvent) => void;
  variant?: ActionVariant;
  iconName?: FeatherName;
  /** Width of the separator line along the top edge. */
  topBorder?: number;
  testID?: string;
};

/** A full-width action row at the foot of a sheet or screen. */
export function BottomActionButton({
  title,
  onPress,
  variant = 'primary',
  iconName,
  topBorder = 0,
  testID,
}: BottomActionButtonProps) {
  // One lookup feeds both icon and title, so the two can't drift apart. The default line width of
  // 0 draws no separator.
  const color = VARIANT_COLORS[variant];
  return (
    <View style={[styles.container, { borderTopWidth: topBorder }]}>
      <TouchableOpacity testID={testID} style={styles.row} onPress={onPress}>
        {iconName ? <Feather name={iconName} size={20} color={color} /> : null}
        <Text style={[appTheme.headings.h2, { color }]}>{title}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%', borderTopColor: '#EAEAEA' },
  row: { width: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
