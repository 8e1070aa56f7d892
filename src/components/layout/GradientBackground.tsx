/*
 * Fills its parent with a faint gradient that runs left to right, both ends at 17% opacity. The
 * children sit in a second filling view, so a `flex: 1` child gets the full height.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

/** The light blue-to-orange wash behind the app's full screens. */
export function GradientBackground({ children }: { children?: ReactNode }) {
  return (
    <LinearGradient
      colors={['rgba(71,162,239,0.17)', 'rgba(255,188,74,0.17)']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.fill}
    >
      <View style={styles.fill}>{children}</View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
