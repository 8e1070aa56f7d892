import type { ComponentProps } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

export type IconTextButtonProps = {
  text: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  color: string;
  backgroundColor: string;
  onPress: () => void;
  testID?: string;
};

/** A round icon with a bold label to its right. */
export function IconTextButton({
  text,
  icon,
  color,
  backgroundColor,
  onPress,
  testID,
}: IconTextButtonProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.row}
    >
      <View style={[styles.circle, { backgroundColor }]}>
        <Ionicons name={icon} size={24} color={color} />
      </View>
      <Text style={[styles.label, { color }]}>{text}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginLeft: 10, fontSize: 16, fontWeight: '700' },
});
