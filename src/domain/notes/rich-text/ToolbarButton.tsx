/*
 * Renders a touchable control whose look depends only on its props, with the active state shown as
 * a background and also reported to screen readers. The focus props are spread first, so the ones
 * written after them win.
 */
import { StyleSheet, Text, TouchableOpacity, type TextStyle } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { namedColors } from '@/app/theme/namedColors';
import type { FeatherName } from '@/components/design/iconNames';

import { keepEditorFocus } from './keepEditorFocus';

/**
 * The kind selects the icon set and limits the name to glyphs of that set.
 */
export type ToolbarIcon =
  | { kind: 'feather'; name: FeatherName }
  | { kind: 'material'; name: keyof typeof MaterialCommunityIcons.glyphMap };

export type ToolbarButtonProps = {
  /**
   * An empty label draws no text; with both a label and an icon, the icon comes first.
   */
  label?: string;
  icon?: ToolbarIcon;
  /**
   * Applied last, so it can override the shared size and colour.
   */
  labelStyle?: TextStyle;
  onPress: () => void;
  isActive?: boolean;
  testID?: string;
};

/**
 * Also the label's line height, so text and icon buttons match: 22 plus 8 padding on both sides
 * gives 38.
 */
const ICON_SIZE = 22;

/** One control of the formatting bar: a short text or an icon, highlighted while active. */
export function ToolbarButton({
  label,
  icon,
  labelStyle,
  onPress,
  isActive = false,
  testID,
}: ToolbarButtonProps) {
  const color = namedColors.grey06;
  return (
    <TouchableOpacity
      {...keepEditorFocus}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: isActive }}
      style={[styles.button, isActive && styles.active]}
      onPress={onPress}
    >
      {icon?.kind === 'feather' ? (
        <Feather name={icon.name} size={ICON_SIZE} color={color} />
      ) : null}
      {icon?.kind === 'material' ? (
        <MaterialCommunityIcons name={icon.name} size={ICON_SIZE} color={color} />
      ) : null}
      {label ? <Text style={[styles.label, { color }, labelStyle]}>{label}</Text> : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    padding: 8,
    minWidth: ICON_SIZE + 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
  },
  active: { backgroundColor: namedColors.grey01 },
  label: { fontSize: 17, lineHeight: ICON_SIZE },
});
