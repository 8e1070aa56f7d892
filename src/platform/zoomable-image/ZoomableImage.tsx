/*
 * Turns three gestures into shared values that a single animated style reads, so zooming and
 * moving need no React render. Pinch and pan each record the current values when they start and
 * apply the gesture's running total to them. The zoom factor also gates movement: at 1 a drag
 * changes nothing, and a pinch ending there recentres the picture.
 */
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { clampScale, DEFAULT_MAX_SCALE, type ZoomableImageProps } from './types';

/** Pinch to zoom, drag to move while zoomed, double tap to return to the whole picture. */
export function ZoomableImage({
  children,
  maxScale = DEFAULT_MAX_SCALE,
  style,
  testID = 'zoomableImage',
}: ZoomableImageProps) {
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((event) => {
      // `event.scale` counts from the start of the pinch: starting at 2, an event of 1.5 gives 3.
      scale.value = clampScale(startScale.value * event.scale, maxScale);
    })
    .onEnd(() => {
      // Still zoomed, the offset is kept. Back at 1 it must be cleared, because panning is ignored
      // there and the picture would stay off-centre.
      if (scale.value > 1) return;
      x.value = withTiming(0);
      y.value = withTiming(0);
    })
    .withTestId(`${testID}.pinch`);
  // Moving only makes sense on a zoomed picture; unzoomed, the drag is left to the parents.
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((event) => {
      if (scale.value <= 1) return;
      x.value = startX.value + event.translationX;
      y.value = startY.value + event.translationY;
    })
    .withTestId(`${testID}.pan`);
  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      scale.value = withTiming(1);
      x.value = withTiming(0);
      y.value = withTiming(0);
    })
    .withTestId(`${testID}.doubleTap`);

  // Translation comes before scale so that the offset is not multiplied: a 10-point drag moves the
  // picture 10 points at any zoom.
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
      <View testID={testID} style={[styles.frame, style]} collapsable={false}>
        <Animated.View testID={`${testID}.content`} style={[StyleSheet.absoluteFill, moved]}>
          {children}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, overflow: 'hidden' } });
