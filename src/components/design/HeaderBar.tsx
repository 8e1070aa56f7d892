import { type ReactNode, useState } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

export type HeaderBarProps = {
  leftAction?: ReactNode;
  rightAction?: ReactNode;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * A row of three slots whose middle stays centred: both side slots are as wide as the wider of
 * the two side elements, so an empty side takes the room of the other.
 */
export function HeaderBar({ leftAction, rightAction, children, style }: HeaderBarProps) {
  const [leftWidth, setLeftWidth] = useState(0);
  const [rightWidth, setRightWidth] = useState(0);
  const sideWidth = { minWidth: Math.max(leftWidth, rightWidth) };
  const measure = (set: (width: number) => void) => (event: LayoutChangeEvent) =>
    set(event.nativeEvent.layout.width);

  return (
    <View style={[styles.row, style]}>
      <View testID="components.headerBar.left" style={[styles.side, sideWidth]}>
        <View onLayout={measure(setLeftWidth)}>{leftAction}</View>
      </View>
      <View style={styles.middle}>{children}</View>
      <View testID="components.headerBar.right" style={[styles.side, styles.end, sideWidth]}>
        <View onLayout={measure(setRightWidth)}>{rightAction}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  side: { overflow: 'hidden' },
  end: { alignItems: 'flex-end' },
  middle: { flex: 1 },
});
