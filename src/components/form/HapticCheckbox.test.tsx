/*
 * Checks the order in which a press on the checkbox takes effect: the haptic pulse at once, then
 * onPress after the pause. The haptics module is replaced by a fake that records triggered
 * patterns, and fake timers step through the pause without real waiting. The record is shared by
 * the whole file, so it is reset before each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeHaptics } from '@/platform/haptics/testing';

import { HapticCheckbox } from './HapticCheckbox';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'));
jest.useFakeTimers();

beforeEach(() => fakeHaptics.reset());

describe('HapticCheckbox', () => {
  it.each([
    { from: false, reported: true, pattern: 'notificationSuccess' },
    { from: true, reported: false, pattern: 'notificationWarning' },
  ])(
    'pulses $pattern at once and reports $reported after the pause',
    async ({ from, reported, pattern }) => {
      const onPress = jest.fn();
      render(<HapticCheckbox testID="box" isChecked={from} onPress={onPress} />);
      fireEvent.press(screen.getByTestId('box'));

      expect(fakeHaptics.triggered).toEqual([pattern]);
      await act(async () => {
        // The default pause is 250 ms: at 249 nothing may be reported yet, and the one further
        // millisecond below completes it.
        jest.advanceTimersByTime(249);
      });
      expect(onPress).not.toHaveBeenCalled();
      // onPress follows an awaited pause, so act is async to let the promise continuation run
      // before the expectation.
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(onPress).toHaveBeenCalledWith(reported);
    },
  );

  it('still pulses before reporting when the pause is 0', async () => {
    const order: string[] = [];
    // Records how many pulses existed when onPress ran: press:1 means the pulse came first,
    // press:0 would mean the report overtook it.
    const onPress = jest.fn(() => order.push(`press:${fakeHaptics.triggered.length}`));
    render(<HapticCheckbox testID="box" delayPress={0} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('box'));
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    expect(order).toEqual(['press:1']);
  });

  it('shows the state it is given when its own state is off', () => {
    const { rerender } = render(
      <HapticCheckbox testID="box" isChecked={false} disableBuiltInState onPress={jest.fn()} />,
    );
    fireEvent.press(screen.getByTestId('box'));
    // The press alone must not flip the box; the new isChecked prop below does.
    expect(screen.getByTestId('box')).not.toBeChecked();
    rerender(<HapticCheckbox testID="box" isChecked disableBuiltInState onPress={jest.fn()} />);
    expect(screen.getByTestId('box')).toBeChecked();
  });
});
