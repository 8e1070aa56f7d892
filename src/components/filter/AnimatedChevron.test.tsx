import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { AnimatedChevron } from './AnimatedChevron';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const turn = () =>
  (getAnimatedStyle(screen.getByTestId('chevron')).transform as { rotateX: string }[])[0].rotateX;

it('turns over while expanded and back when folded, animated on each change', () => {
  const { rerender } = render(<AnimatedChevron testID="chevron" expanded={false} />);
  expect(turn()).toBe('0deg');

  rerender(<AnimatedChevron testID="chevron" expanded />);
  act(() => jest.advanceTimersByTime(100));
  const midway = parseFloat(turn());
  expect(midway).toBeGreaterThan(0);
  expect(midway).toBeLessThan(180);
  act(() => jest.advanceTimersByTime(1000));
  expect(turn()).toBe('180deg');

  rerender(<AnimatedChevron testID="chevron" expanded={false} />);
  act(() => jest.advanceTimersByTime(1000));
  expect(turn()).toBe('0deg');
});
