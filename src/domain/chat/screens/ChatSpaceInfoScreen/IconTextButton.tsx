/*
 * Draws a pressable row with an Ionicons icon in front of a title, leaving the colour and the
 * press handler to the caller.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import type { IoniconName } from '@/components/design/iconNames';

type Props = {
  title: string;
  icon: IoniconName;
  color: string;
  onPress: () => void;
  testID: string;
};

/** A text button led by its icon, both in the button's colour. */
export function IconTextButton({ title, icon, color, onPress, testID }: Props) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.row}
    >
      <Ionicons name={icon} size={22} color={color} />
      <Text style={[styles.title, { color }]}>{title}</Text>
    </TouchableOpacity>
  );
}

/**
 * The title has no colour here; the caller's is added after this style, next to the one given to
 * the icon.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8 },
  title: { fontSize: 16, fontWeight: '600' },
});
