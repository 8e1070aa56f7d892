/*
 * Draws a back arrow that floats over its parent's content and leaves the navigation to the
 * caller's onPress.
 */
import { StyleSheet, TouchableOpacity } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tovelColors } from '@/app/theme/tovelColors';

export type FloatingBackButtonProps = { onPress: () => void; testID?: string };

/** A small transparent back arrow at the top left, below the safe-area inset. */
export function FloatingBackButton({ onPress, testID = 'auth.back' }: FloatingBackButtonProps) {
  // With an inset of 47, for example, the button's top edge sits at 55.
  const insets = useSafeAreaInsets();
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      style={[styles.button, { top: insets.top + 8 }]}
    >
      <Feather name="arrow-left" size={24} color={tovelColors.greyText} />
    </TouchableOpacity>
  );
}

/**
 * The padding widens the touch area of the 24-point arrow to 40 by 40.
 */
const styles = StyleSheet.create({
  button: { position: 'absolute', left: 16, zIndex: 10, padding: 8 },
});
