/*
 * Drives the gesture-handler version of the image with simulated gestures and reads the resulting
 * transform from the `photo.content` view. The steps share one mounted image, so each pinch starts
 * from the zoom the previous step left.
 */
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { ZoomableImage } from './ZoomableImage';

const transformOf = () =>
  Object.assign({}, ...(getAnimatedStyle(screen.getByTestId('photo.content')).transform ?? []));

/**
 * `scale` is relative to the zoom at the pinch's start, not an absolute factor.
 */
function pinchTo(scale: number) {
  fireGestureHandler(getByGestureTestId('photo.pinch'), [
    { state: State.BEGAN, scale: 1 },
    { state: State.ACTIVE, scale: (1 + scale) / 2 },
    { state: State.ACTIVE, scale },
    { state: State.END, scale },
  ]);
  act(() => jest.advanceTimersByTime(100));
}

describe('the phone zoomable image', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('zooms with a pinch within 1 and the largest factor; a double tap returns', () => {
    render(
      <ZoomableImage testID="photo" maxScale={3}>
        <Text>photo</Text>
      </ZoomableImage>,
    );
    pinchTo(2);
    expect(transformOf().scale).toBe(2);
    // The pinch begins at 2, so 2 × 4 = 8 is cut to the limit of 3.
    pinchTo(4);
    expect(transformOf().scale).toBe(3);
    fireGestureHandler(getByGestureTestId('photo.doubleTap'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    // The return is animated, so the clock must pass its end before the values are exact.
    act(() => jest.advanceTimersByTime(1000));
    expect(transformOf()).toMatchObject({ scale: 1, translateX: 0, translateY: 0 });
    pinchTo(0.3);
    expect(transformOf().scale).toBe(1);
  });
});
