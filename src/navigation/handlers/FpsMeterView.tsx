import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { namedColors } from '@/app/theme/namedColors';

type Props = {
  top?: DimensionValue;
  left?: DimensionValue;
  bottom?: DimensionValue;
  right?: DimensionValue;
  width?: number;
  height?: number;
};

const BAR_WIDTH = 2;
const SAMPLE_MS = 1000;

/** Counts drawn frames and keeps one frames-per-second sample a second, the last `size`. */
function useFrameRateSamples(size: number): number[] {
  const [samples, setSamples] = useState<number[]>([]);
  useEffect(() => {
    let frames = 0;
    let frame = requestAnimationFrame(function count() {
      frames += 1;
      frame = requestAnimationFrame(count);
    });
    const timer = setInterval(() => {
      const sample = frames;
      frames = 0;
      setSamples((kept) => [...kept, sample].slice(-size));
    }, SAMPLE_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearInterval(timer);
    };
  }, [size]);
  return samples;
}

/** The frame-rate meter: the current and average rate and one bar per recent sample. */
export function FpsMeterView({
  top,
  left,
  bottom = 'auto',
  right = 'auto',
  width = 140,
  height = 60,
}: Props) {
  const samples = useFrameRateSamples(Math.floor(width / 2));
  const current = samples[samples.length - 1] ?? 0;
  const average = samples.length
    ? Math.round(samples.reduce((sum, sample) => sum + sample, 0) / samples.length)
    : 0;
  const largest = Math.max(0, ...samples);
  return (
    <View
      pointerEvents="none"
      testID="handlers.fpsMeter"
      style={[styles.box, { top, left, bottom, right, width, height }]}
    >
      <Text style={styles.text}>{`${current} FPS (${average} Avg)`}</Text>
      <View style={styles.bars}>
        {samples.map((sample, index) => (
          <View
            // Samples have no identity beyond their place in the window.
            key={index}
            style={[styles.bar, { height: largest ? (height * sample) / largest : 0 }]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: namedColors.grey00,
    opacity: 0.7,
    overflow: 'hidden',
  },
  text: { color: namedColors.white, fontSize: 10 },
  bars: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  bar: { width: BAR_WIDTH, backgroundColor: namedColors.purple03 },
});
