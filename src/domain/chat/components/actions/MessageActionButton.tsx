import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { tovelColors } from '@/app/theme/tovelColors';
import { haptics } from '@/platform/haptics';

/** An action button's height; the actions sheet is sized from it. */
export const messageActionHeight = 80;

type Props = {
  title: string;
  iconName: ComponentProps<typeof Feather>['name'];
  onPress: () => void;
  testID?: string;
};

/** One message action: its icon over its title; the action runs when the finger lifts. */
export function MessageActionButton({ title, iconName, onPress, testID }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPressIn={() => haptics.trigger('impactMedium')}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Feather name={iconName} size={24} color={tovelColors.text.lightGrey} />
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 70,
    height: messageActionHeight,
    marginVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.5 },
  title: { fontSize: 16, color: tovelColors.text.lightGrey },
});
