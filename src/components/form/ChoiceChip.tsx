import type { ReactNode } from 'react';
import {
  type GestureResponderEvent,
  type StyleProp,
  StyleSheet,
  Text,
  TouchableOpacity,
  type ViewStyle,
} from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { namedColors } from '@/app/theme/namedColors';

export type ChoiceChipProps = {
  /** A text, or the chip's content drawn for its active state. */
  title: string | ((active: boolean) => ReactNode);
  onPress?: (event: GestureResponderEvent) => void;
  active?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A choice among several: outlined while off, filled with the primary colour while chosen. */
export function ChoiceChip({ title, onPress, active = false, style, testID }: ChoiceChipProps) {
  const primary = appTheme.lightColors.primary;
  return (
    <TouchableOpacity
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      // Spelled out too: on the web the state object reaches no attribute of a button.
      aria-selected={active}
      style={[
        styles.chip,
        { borderColor: primary, backgroundColor: active ? primary : namedColors.white },
        style,
      ]}
    >
      {typeof title === 'function' ? (
        title(active)
      ) : (
        <Text style={[styles.title, { color: active ? namedColors.white : primary }]}>{title}</Text>
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 24,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  title: { fontSize: 14, fontWeight: '500' },
});
