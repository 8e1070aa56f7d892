/*
 * Renders the field through the form input it wraps and checks what reaches the screen: hiding and
 * showing secure text, the border colour, the error lines and the ref. The tests find their
 * elements by the field's testID plus a suffix such as ".secureToggle", so those suffixes are part
 * of what is being checked.
 */
import { createRef } from 'react';
import type { TextInput } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { appTheme } from '@/app/theme/appTheme';

import { TextField } from './TextField';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

const field = () => screen.getByTestId('profile.password');
const toggle = () => screen.getByTestId('profile.password.secureToggle');
/**
 * The icon is recognised by its string `name` prop, the first one found in the toggle's subtree.
 * With no such node the index gives undefined and the read throws, so a missing icon fails the
 * test.
 */
const eyeIcon = () =>
  toggle().findAll((node) => typeof node.props.name === 'string')[0].props.name as string;

describe('TextField', () => {
  it('starts secure text hidden under "eye"; a tap shows it under "eye-off", another hides it', () => {
    render(<TextField testID="profile.password" secure value="hunter2" />);
    expect(field().props.secureTextEntry).toBe(true);
    expect(eyeIcon()).toBe('eye');

    fireEvent.press(toggle());
    expect(field().props.secureTextEntry).toBe(false);
    expect(eyeIcon()).toBe('eye-off');

    fireEvent.press(toggle());
    expect(field().props.secureTextEntry).toBe(true);
    expect(eyeIcon()).toBe('eye');
  });

  it.each([
    {
      given: 'two errors',
      errors: ['Too short', 'Needs a digit'],
      border: appTheme.lightColors.error,
    },
    { given: 'no errors', errors: undefined, border: appTheme.lightColors.grey1 },
  ])(
    'with $given, draws the lines in order under a border of that colour',
    ({ errors, border }) => {
      render(<TextField testID="profile.password" errors={errors} value="abc" />);
      // toHaveStyle compares the flattened style, in which a later entry wins: with errors the
      // base style's grey gives way to the error colour while the width of 1 stays.
      expect(field()).toHaveStyle({ borderWidth: 1, borderColor: border });
      expect(
        screen
          .queryAllByTestId(/^profile\.password\.error\.\d+$/)
          .map((line) => line.props.children),
      ).toEqual(errors ?? []);
      expect(screen.queryByTestId('profile.password.secureToggle')).toBeNull();
    },
  );

  it('passes input properties through and forwards its ref to the input', () => {
    const ref = createRef<TextInput>();
    const onChangeText = jest.fn();
    render(<TextField ref={ref} testID="profile.name" value="Ann" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByTestId('profile.name'), 'Anna');
    expect(onChangeText).toHaveBeenCalledWith('Anna');
    expect(typeof ref.current?.focus).toBe('function');
    expect(screen.getByTestId('profile.name').props.multiline).toBe(false);
  });
});
