/*
 * Draws a small grey bar centred in a row; the caller's `style` goes to the row, not to the bar.
 */
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

export function DragIndicator({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.row, style]}>
      <View style={styles.bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  bar: { width: 32, height: 3, borderRadius: 4, backgroundColor: '#D9D9D9' },
});
