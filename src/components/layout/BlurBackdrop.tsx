import { Pressable, StyleSheet } from 'react-native';
import { BlurView } from 'expo-blur';

import { tovelColors } from '@/app/theme/tovelColors';

export type BlurBackdropProps = {
  /** Where the cover starts, from the top of its parent. */
  top?: number;
  onPress?: () => void;
  /** Without blur the cover is transparent but still takes presses. */
  blurEnabled?: boolean;
  testID?: string;
};

export function BlurBackdrop({
  top = 0,
  onPress,
  blurEnabled = true,
  testID = 'components.blurBackdrop',
}: BlurBackdropProps) {
  return (
    <Pressable testID={testID} style={[styles.cover, { top }]} onPress={onPress}>
      {blurEnabled ? (
        <BlurView
          testID={`${testID}.blur`}
          tint="light"
          intensity={3}
          style={[StyleSheet.absoluteFill, { backgroundColor: tovelColors.overlay }]}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
