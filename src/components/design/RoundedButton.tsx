import {
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  TouchableOpacity,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { appTheme } from '@/app/theme/appTheme';

import type { FeatherName } from './iconNames';

export type RoundedButtonSize = 'extra-small' | 'medium-small' | 'small' | 'medium' | 'large';

export type RoundedButtonProps = Omit<TouchableOpacityProps, 'style'> & {
  title?: string;
  iconLeft?: FeatherName;
  iconRight?: FeatherName;
  size?: RoundedButtonSize | string;
  disabled?: boolean;
  fullWidth?: boolean;
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

type SizeSpec = { iconSize: number; fontSize: number; padding: number };

const { spacing, lightColors } = appTheme;

const SIZES: Record<RoundedButtonSize, SizeSpec> = {
  'extra-small': { iconSize: 14, fontSize: 11, padding: spacing.xs },
  'medium-small': { iconSize: 16, fontSize: 12, padding: spacing.sm },
  small: { iconSize: 20, fontSize: 12, padding: spacing.sm },
  medium: { iconSize: 20, fontSize: 12, padding: spacing.md },
  large: { iconSize: 22, fontSize: 16, padding: 14 },
};

/** The size's measures; a size outside the table draws as "medium". */
export function roundedButtonSize(size: string | undefined): SizeSpec {
  return SIZES[size as RoundedButtonSize] ?? SIZES.medium;
}

export function RoundedButton({
  title,
  iconLeft,
  iconRight,
  size = 'medium',
  disabled = false,
  fullWidth = false,
  iconSize,
  style,
  textStyle,
  ...touchableProps
}: RoundedButtonProps) {
  const spec = roundedButtonSize(size);
  const glyphSize = iconSize ?? spec.iconSize;
  const iconColor = disabled ? lightColors.onDisabled : lightColors.onPrimary;
  return (
    <TouchableOpacity
      {...touchableProps}
      disabled={disabled}
      style={[
        styles.row,
        {
          paddingVertical: spec.padding,
          paddingHorizontal: 2 * spec.padding,
          borderRadius: 2 * spec.padding + spec.fontSize,
        },
        fullWidth && styles.fullWidth,
        style,
      ]}
    >
      {iconLeft ? <Feather name={iconLeft} size={glyphSize} color={iconColor} /> : null}
      {title ? (
        <Text style={[styles.title, { fontSize: spec.fontSize }, textStyle]}>{title}</Text>
      ) : null}
      {iconRight ? <Feather name={iconRight} size={glyphSize} color={iconColor} /> : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  fullWidth: { width: '100%' },
  title: { fontWeight: '700', textAlign: 'center', color: lightColors.primary },
});
