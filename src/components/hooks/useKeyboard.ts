/*
 * Subscribes to the four keyboard show and hide events on mount and turns each into a complete
 * state object. Views that use the hook redraw from that object, and each use holds its own
 * subscriptions and state. The event name doubles as the status, so a view can tell the start of a
 * transition from its end.
 */
import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent, StatusBar } from 'react-native';

export type KeyboardStatus =
  | 'keyboardDidShow'
  | 'keyboardDidHide'
  | 'keyboardWillShow'
  | 'keyboardWillHide';

export type KeyboardState = {
  /**
   * Drops to 0 on keyboardDidHide but is still measured on keyboardWillHide, so it is not a
   * constant to lay out by.
   */
  statusBarHeight: number;
  /**
   * Taken from the event's end coordinates on both show events, and 0 from keyboardWillHide
   * onwards.
   */
  keyboardHeight: number;
  status: KeyboardStatus;
};

/**
 * Equal to the state after keyboardDidHide. A keyboard already open at mount is not looked up; the
 * state changes with the next event.
 */
const INITIAL_STATE: KeyboardState = {
  statusBarHeight: 0,
  keyboardHeight: 0,
  status: 'keyboardDidHide',
};

// Only Android reports the status bar's height; elsewhere it counts as 0.
const statusBarHeight = () => StatusBar.currentHeight ?? 0;

/** The keyboard's state, replaced whole on every keyboard event. */
export function useKeyboard(): KeyboardState {
  const [state, setState] = useState<KeyboardState>(INITIAL_STATE);

  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) =>
        setState({
          statusBarHeight: statusBarHeight(),
          keyboardHeight: event.endCoordinates.height,
          status: 'keyboardDidShow',
        }),
      ),
      Keyboard.addListener('keyboardDidHide', () =>
        setState({ statusBarHeight: 0, keyboardHeight: 0, status: 'keyboardDidHide' }),
      ),
      Keyboard.addListener('keyboardWillShow', (event: KeyboardEvent) =>
        setState({
          statusBarHeight: statusBarHeight(),
          keyboardHeight: event.endCoordinates.height,
          status: 'keyboardWillShow',
        }),
      ),
      Keyboard.addListener('keyboardWillHide', () =>
        setState({
          statusBarHeight: statusBarHeight(),
          keyboardHeight: 0,
          status: 'keyboardWillHide',
        }),
      ),
    ];
    // Every listener must be removed at unmount, or it would go on setting the state of a view
    // that is gone.
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);

  return state;
}
