/*
 * Replaces Keyboard.addListener with a fake that keeps each listener by event name, so a case can
 * raise keyboard events by calling the stored function. Probe renders the hook's state as JSON,
 * which the cases parse and compare whole. The listener map, the removal record and the status bar
 * height are shared, so they are set up again before each case.
 */
import { Keyboard, StatusBar, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { useKeyboard } from './useKeyboard';

type Listener = (event?: { endCoordinates: { height: number } }) => void;

function Probe() {
  const state = useKeyboard();
  return <Text testID="keyboard">{JSON.stringify(state)}</Text>;
}

const shown = () => JSON.parse(screen.getByTestId('keyboard').props.children);

describe('useKeyboard', () => {
  const listeners = new Map<string, Listener>();
  const removed: string[] = [];

  beforeEach(() => {
    listeners.clear();
    removed.length = 0;
    // The spy must be in place before Probe is rendered, because the hook subscribes in its mount
    // effect. Its remove function records the event name, which the last case relies on.
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      listeners.set(event, listener as Listener);
      return { remove: () => removed.push(event) } as unknown as ReturnType<
        typeof Keyboard.addListener
      >;
    });
    StatusBar.currentHeight = 24;
  });

  afterEach(() => {
    StatusBar.currentHeight = undefined;
  });

  it('starts with the keyboard hidden', () => {
    render(<Probe />);
    expect(shown()).toEqual({ statusBarHeight: 0, keyboardHeight: 0, status: 'keyboardDidHide' });
  });

  it.each([
    ['keyboardWillShow', { statusBarHeight: 24, keyboardHeight: 300, status: 'keyboardWillShow' }],
    ['keyboardDidShow', { statusBarHeight: 24, keyboardHeight: 300, status: 'keyboardDidShow' }],
    ['keyboardWillHide', { statusBarHeight: 24, keyboardHeight: 0, status: 'keyboardWillHide' }],
    ['keyboardDidHide', { statusBarHeight: 0, keyboardHeight: 0, status: 'keyboardDidHide' }],
  ])('replaces its whole state on %s', (event, expected) => {
    render(<Probe />);
    // Opens the keyboard at height 120 first, so a field left over from the earlier state would
    // show. For keyboardWillHide, for example, 120 must become 0.
    act(() => listeners.get('keyboardDidShow')?.({ endCoordinates: { height: 120 } }));
    // The hide events carry a height of 300 too, yet the expected height is 0: the hook ignores it
    // for them.
    act(() => listeners.get(event)?.({ endCoordinates: { height: 300 } }));
    expect(shown()).toEqual(expected);
  });

  it('counts a status bar the platform does not measure as 0', () => {
    StatusBar.currentHeight = undefined;
    render(<Probe />);
    act(() => listeners.get('keyboardWillShow')?.({ endCoordinates: { height: 300 } }));
    expect(shown().statusBarHeight).toBe(0);
  });

  it('removes its four listeners when the view goes', () => {
    const { unmount } = render(<Probe />);
    unmount();
    // Sorted so that the check does not depend on the order of removal.
    expect(removed.sort()).toEqual([
      'keyboardDidHide',
      'keyboardDidShow',
      'keyboardWillHide',
      'keyboardWillShow',
    ]);
  });
});
