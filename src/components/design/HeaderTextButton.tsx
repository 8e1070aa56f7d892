/*
 * Renders a text button and holds the colour table for action variants, which `BottomActionButton`
 * shares. A press runs `onPress` directly, or hands it to the unsaved changes question when
 * `hasChanges` is set.
 */
import type { ReactNode } from 'react';
import {
  type GestureResponderEvent,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  TouchableOpacity,
  type TouchableOpacityProps,
  View,
  type ViewStyle,
} from 'react-native';

import { tovelColors } from '@/app/theme/tovelColors';
import { appTheme } from '@/app/theme/appTheme';
import { askUnsavedChanges } from '@/components/utils/askUnsavedChanges';

export type ActionVariant = 'primary' | 'warning';

/**
 * Typed as a full record, so a new variant does not compile until it has a colour here.
 */
export const VARIANT_COLORS: Record<ActionVariant, string> = {
  primary: tovelColors.highlightText,
  warning: '#D23504',
};

/**
 * `style` and `onPress` are left out of the touchable's props and declared anew: `style` goes to
 * the outer view, while `touchableOpacityStyle` reaches the touchable itself.
 */
export type HeaderTextButtonProps = Omit<TouchableOpacityProps, 'style' | 'onPress'> & {
  title?: string;
  variant?: ActionVariant;
  /** Ask before running `onPress`: the editor holds changes that the press would drop. */
  hasChanges?: boolean;
  /**
   * Rendered inside the title's text element, so it flows inline after the last word.
   */
  iconRight?: ReactNode;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  touchableOpacityStyle?: StyleProp<ViewStyle>;
  onPress?: (event: GestureResponderEvent) => void;
};

/** The text button of headers and sheet tops. */
export function HeaderTextButton({
  title,
  variant = 'primary',
  hasChanges = false,
  iconRight,
  style,
  textStyle,
  touchableOpacityStyle,
  onPress,
  ...touchableProps
}: HeaderTextButtonProps) {
  const handlePress = (event: GestureResponderEvent) => {
    if (hasChanges) {
      // The original press event is kept in the closure, so `onPress` gets it on both paths.
      askUnsavedChanges(() => onPress?.(event));
      return;
    }
    onPress?.(event);
  };
  return (
    <View style={style}>
      <TouchableOpacity {...touchableProps} style={touchableOpacityStyle} onPress={handlePress}>
        <Text style={[styles.title, { color: VARIANT_COLORS[variant] }, textStyle]}>
          {title}
          {iconRight}
        </Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...appTheme.headings.h2, textAlign: 'center' },
});
