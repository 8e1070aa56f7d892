/*
 * Wraps a single icon in a touchable, in the theme's primary colour unless told otherwise. The
 * press event goes to `onPress` unchanged; unlike `CloseButton`, it never asks about unsaved
 * changes.
 */
import {
  type GestureResponderEvent,
  type StyleProp,
  TouchableOpacity,
  type ViewStyle,
} from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { appTheme } from '@/app/theme/appTheme';

import type { FeatherName } from './iconNames';

export type IconButtonProps = {
  icon: FeatherName;
  onPress?: (event: GestureResponderEvent) => void;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function IconButton({
  icon,
  onPress,
  size = 24,
  color = appTheme.lightColors.primary,
  style,
  testID,
}: IconButtonProps) {
  return (
    <TouchableOpacity testID={testID} style={style} onPress={onPress} accessibilityRole="button">
      <Feather name={icon} size={size} color={color} />
    </TouchableOpacity>
  );
}
