/*
 * Calls the `div` handlers of the browser image directly and checks the scale string after each
 * step. The steps build on one another's zoom.
 */
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { ZoomableImage } from './ZoomableImage.web';

// The outer element takes the gestures, the inner one carries the zoom.
const frames = () => screen.UNSAFE_getAllByType('div' as never);
const scaleOf = () => frames()[1].props.style.transform;

describe('the browser zoomable image', () => {
  it('zooms with the wheel within 1 and the largest factor, and a double click toggles', () => {
    render(
      <ZoomableImage maxScale={3}>
        <Text>photo</Text>
      </ZoomableImage>,
    );
    expect(screen.getByText('photo')).toBeTruthy();
    expect(scaleOf()).toBe('scale(1)');

    act(() => {
      frames()[0].props.onWheel({ deltaY: -100 });
    });
    // 1 × (1 + 100 × 0.002) = 1.2.
    expect(scaleOf()).toBe('scale(1.2)');
    for (let i = 0; i < 20; i += 1)
      act(() => {
        frames()[0].props.onWheel({ deltaY: -100 });
      });
    // Steps multiply, so the sixth of these notches already passes 3 and the rest stay clamped.
    expect(scaleOf()).toBe('scale(3)');
    act(() => {
      frames()[0].props.onDoubleClick();
    });
    expect(scaleOf()).toBe('scale(1)');
    act(() => {
      frames()[0].props.onWheel({ deltaY: 300 });
    });
    // 1 × (1 − 0.6) = 0.4 is raised to the minimum of 1.
    expect(scaleOf()).toBe('scale(1)');
    act(() => {
      frames()[0].props.onDoubleClick();
    });
    expect(scaleOf()).toBe('scale(2)');
  });
});
