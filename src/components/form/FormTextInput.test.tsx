import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { createSheetRef, presentSheet } from '@/components/bottom-sheet/sheetRef';
import { renderWithKit } from '@/testing/renderWithKit';

import { FormTextInput } from './FormTextInput';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

const field = () => screen.getByTestId('auth.signIn.password');

describe('FormTextInput', () => {
  it('shows every error on its own line, in order, and takes the error border colour', () => {
    render(
      <FormTextInput
        testID="auth.signIn.password"
        errors={['Too short', 'Needs a digit', 'Needs a letter']}
      />,
    );
    expect(
      screen
        .getAllByText(/^(Too short|Needs a digit|Needs a letter)$/)
        .map((line) => line.props.children),
    ).toEqual(['Too short', 'Needs a digit', 'Needs a letter']);
    expect(field()).toHaveStyle({ borderColor: '#C92341' });
  });

  it('shows no lines for an empty list but still takes the error border colour', () => {
    render(<FormTextInput testID="auth.signIn.password" errors={[]} />);
    expect(screen.queryByTestId('auth.signIn.password.error.0')).toBeNull();
    expect(field()).toHaveStyle({ borderColor: '#C92341' });
  });

  it('hides secure text until the toggle is pressed, and hides it again on the next press', () => {
    render(<FormTextInput testID="auth.signIn.password" secure value="hunter2" />);
    const toggle = screen.getByTestId('auth.signIn.password.secureToggle');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(toggle);
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(toggle);
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('draws the platform input outside a sheet', () => {
    render(<FormTextInput testID="auth.signIn.email" />);
    expect(screen.UNSAFE_queryAllByType(BottomSheetTextInput)).toHaveLength(0);
  });

  it('always shows plain text, with no toggle', () => {
    render(<FormTextInput testID="auth.signIn.email" />);
    expect(screen.getByTestId('auth.signIn.email').props.secureTextEntry).toBe(false);
    expect(screen.queryByTestId('auth.signIn.email.secureToggle')).toBeNull();
  });

  it("works inside a sheet, where it draws the sheet's own input", () => {
    jest.useFakeTimers();
    const ref = createSheetRef();
    renderWithKit(
      <BottomSheet ref={ref} name="TestBottomSheet">
        <FormTextInput testID="sheet.title" errors={['Required']} />
      </BottomSheet>,
    );
    act(() => presentSheet(ref));
    act(() => jest.runAllTimers());
    fireEvent.changeText(screen.getByTestId('sheet.title'), 'Dinner');
    expect(screen.getByText('Required')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(BottomSheetTextInput)).toHaveLength(1);
    jest.useRealTimers();
  });
});
