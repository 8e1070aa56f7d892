/*
 * Checks on fake timers that the typing dots advance with the clock and that their interval ends
 * with the component.
 */
import { act, render, screen } from '@testing-library/react-native';

import { TYPING_DOTS_PERIOD_MS, TypingDots } from './TypingDots';

afterEach(() => jest.useRealTimers());

describe('TypingDots', () => {
  it('shows one, two, three, then one dot again, a step every half second', () => {
    // The count depends on the clock: 1,500,000 ms are 3000 whole periods, 3000 % 3 is 0, so the
    // sequence starts at one dot.
    jest.useFakeTimers({ now: 3 * TYPING_DOTS_PERIOD_MS * 1000 });
    const view = render(<TypingDots />);
    const dots = () => screen.getByTestId('chat.header.typingDots').props.children;

    const seen = [dots()];
    for (let step = 0; step < 3; step += 1) {
      act(() => jest.advanceTimersByTime(TYPING_DOTS_PERIOD_MS));
      seen.push(dots());
    }
    expect(seen).toEqual(['.', '..', '...', '.']);

    view.unmount();
    // An interval left running would go on setting state after the unmount.
    expect(jest.getTimerCount()).toBe(0);
  });
});
