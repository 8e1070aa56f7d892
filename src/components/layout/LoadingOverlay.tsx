/*
 * Stacks a spinner and a caption in the centre of a white layer. It holds no state or timer, so it
 * covers for exactly as long as the parent renders it.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { namedColors } from '@/app/theme/namedColors';

/** A white cover over the whole screen while something it depends on is loading. */
export function LoadingOverlay({ text = 'Loading...' }: { text?: string }) {
  return (
    <View testID="components.loadingOverlay" style={styles.cover}>
      <View style={styles.loader}>
        <ActivityIndicator size="large" />
      </View>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * `absoluteFill` is resolved against the parent, so the cover reaches no further than the view it
 * is placed in.
 */
const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: namedColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loader: { width: 150, height: 150, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 24, fontWeight: '700' },
});
