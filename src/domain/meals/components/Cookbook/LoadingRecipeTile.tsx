import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { namedColors } from '@/app/theme/namedColors';

const SHIMMER_MS = 1200;

/** A grey stand-in shaped like a recipe tile, with a light band sweeping across it. */
export function LoadingRecipeTile({ width }: { width: number }) {
  const side = width - 16;
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SHIMMER_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
        // A JS-driven animation counts as an interaction unless told otherwise, and this one
        // never ends: the results' search waits for interactions to settle, so it would wait
        // behind the very tiles that stand in for its results.
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });

  return (
    <View testID="meals.cookbook.loadingTile" style={[styles.card, { width }]}>
      <View style={[styles.bar, styles.square, { width: side, height: side }]} />
      <View style={styles.tags}>
        {[40, 50, 30].map((barWidth) => (
          <View key={barWidth} style={[styles.bar, { width: barWidth, height: 16 }]} />
        ))}
      </View>
      <View style={[styles.bar, { width: side * 0.9, height: 18 }]} />
      <View style={[styles.bar, { width: side * 0.5, height: 18 }]} />
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}
      >
        <LinearGradient
          colors={['transparent', 'rgba(255,255,255,0.6)', 'transparent']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 8, gap: 8, overflow: 'hidden' },
  square: { borderRadius: 12 },
  tags: { flexDirection: 'row', gap: 4 },
  bar: { backgroundColor: namedColors.grey02, borderRadius: 4 },
});
