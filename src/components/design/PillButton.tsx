import {
  ActivityIndicator,
  type GestureResponderEvent,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  TouchableOpacity,
  View,
  type ViewStyle,
} from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { appTheme } from '@/app/theme/appTheme';
import { namedColors } from '@/app/theme/namedColors';

import type { IoniconName } from './iconNames';

export type PillButtonSize =
  | 'extra-small'
  | 'medium-small'
  | 'small'
  | 'small-medium'
  | 'medium'
  | 'large';

export type PillButtonProps = {
  title?: string;
  iconLeft?: IoniconName;
  iconRight?: IoniconName;
  size?: PillButtonSize | string;
  iconSize?: number;
  loading?: boolean;
  disabled?: boolean;
  transparent?: boolean;
  fullWidth?: boolean;
  backgroundColor?: string;
  disabledBackgroundColor?: string;
  color?: string;
  disabledColor?: string;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  borderRadius?: number;
  noHorizontalPadding?: boolean;
  noVerticalPadding?: boolean;
  onPress?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

type SizeSpec = { iconSize: number; fontSize: number; padding: number };

// The "large" pill's icon is smaller than the "medium" one's.
const SIZES: Record<PillButtonSize, SizeSpec> = {
  'extra-small': { iconSize: 14, fontSize: 11, padding: 2 },
  'medium-small': { iconSize: 16, fontSize: 12, padding: 4 },
  small: { iconSize: 20, fontSize: 14, padding: 8 },
  'small-medium': { iconSize: 23, fontSize: 15, padding: 10 },
  medium: { iconSize: 26, fontSize: 16, padding: 12 },
  large: { iconSize: 24, fontSize: 18, padding: 16 },
};

/** The size's measures; a size outside the table draws as "medium". */
export function pillButtonSize(size: string | undefined): SizeSpec {
  return SIZES[size as PillButtonSize] ?? SIZES.medium;
}

export function PillButton({
  title,
  iconLeft,
  iconRight,
  size = 'medium',
  iconSize,
  loading = false,
  disabled = false,
  transparent = false,
  fullWidth = false,
  backgroundColor,
  disabledBackgroundColor,
  color,
  disabledColor,
  fontSize,
  fontWeight,
  borderRadius,
  noHorizontalPadding = false,
  noVerticalPadding = false,
  onPress,
  style,
  testID,
}: PillButtonProps) {
  const spec = pillButtonSize(size);
  const glyphSize = iconSize ?? spec.iconSize;
  const inactive = loading || disabled;
  // A loading button looks inactive but keeps the text colour of an enabled one.
  const contentColor = (disabled ? disabledColor : color) ?? namedColors.white;
  const background = transparent
    ? undefined
    : inactive
      ? (disabledBackgroundColor ?? appTheme.lightColors.grey1)
      : (backgroundColor ?? appTheme.lightColors.primary);

  const handlePress = (event: GestureResponderEvent) => {
    if (inactive || typeof onPress !== 'function') return;
    onPress(event);
  };

  return (
    <View style={[styles.container, fullWidth && styles.fullWidth, style]}>
      <TouchableOpacity
        testID={testID}
        disabled={inactive}
        onPress={handlePress}
        accessibilityState={{ disabled: inactive, busy: loading }}
        style={[
          styles.row,
          {
            backgroundColor: background,
            borderRadius: borderRadius ?? 2 * spec.padding + spec.fontSize,
            paddingHorizontal: noHorizontalPadding ? 0 : 2 * spec.padding,
            paddingVertical: noVerticalPadding ? 0 : spec.padding,
          },
          fullWidth && styles.fullWidth,
        ]}
      >
        {iconLeft ? <Ionicons name={iconLeft} size={glyphSize} color={contentColor} /> : null}
        {title ? (
          <Text
            style={{
              color: contentColor,
              fontSize: fontSize ?? spec.fontSize,
              fontWeight: fontWeight ?? '400',
              paddingHorizontal: spec.padding,
            }}
          >
            {title}
          </Text>
        ) : null}
        {iconRight ? <Ionicons name={iconRight} size={glyphSize} color={contentColor} /> : null}
        {loading ? (
          <ActivityIndicator
            testID={testID ? `${testID}.spinner` : undefined}
            size={glyphSize}
            color={contentColor}
          />
        ) : null}
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center' },
  fullWidth: { width: '100%' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
