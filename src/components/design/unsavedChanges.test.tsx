import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeSystemAlert } from '@/platform/alert/testing';

import { CloseButton } from './CloseButton';
import { HeaderTextButton } from './HeaderTextButton';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

jest.mock('@/platform/alert', () => require('@/platform/alert/testing'));

const CONTROLS = [
  {
    name: 'HeaderTextButton',
    draw: (props: { hasChanges?: boolean; onPress: jest.Mock }) => (
      <HeaderTextButton testID="editor.save" title="Cancel" {...props} />
    ),
  },
  {
    name: 'CloseButton',
    draw: (props: { hasChanges?: boolean; onPress: jest.Mock }) => (
      <CloseButton testID="editor.save" {...props} />
    ),
  },
];

beforeEach(() => fakeSystemAlert.reset());

describe.each(CONTROLS)('$name', ({ draw }) => {
  it('runs its action at once, with the press event, when there are no changes', () => {
    const onPress = jest.fn();
    render(draw({ onPress }));
    fireEvent.press(screen.getByTestId('editor.save'), { nativeEvent: {} });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPress.mock.calls[0][0]).toEqual({ nativeEvent: {} });
    expect(fakeSystemAlert.shown).toHaveLength(0);
  });

  it('asks the unsaved-changes question before acting on changes', () => {
    const onPress = jest.fn();
    render(draw({ hasChanges: true, onPress }));
    fireEvent.press(screen.getByTestId('editor.save'));

    expect(onPress).not.toHaveBeenCalled();
    expect(fakeSystemAlert.current()).toEqual({
      title: 'You have unsaved changes',
      message: 'Do you want to discard changes?',
      buttons: [
        expect.objectContaining({ text: 'Continue editing' }),
        expect.objectContaining({ text: 'Discard changes', style: 'destructive' }),
      ],
      options: { cancelable: true },
    });
  });

  it.each([
    { answer: 'Continue editing', act: () => fakeSystemAlert.press('Continue editing') },
    { answer: 'a tap outside', act: () => fakeSystemAlert.dismiss() },
  ])('leaves the editor as it was on $answer', ({ act }) => {
    const onPress = jest.fn();
    render(draw({ hasChanges: true, onPress }));
    fireEvent.press(screen.getByTestId('editor.save'));
    act();
    expect(onPress).not.toHaveBeenCalled();
    expect(fakeSystemAlert.current()).toBeUndefined();
  });

  it('runs its action once "Discard changes" is chosen', () => {
    const onPress = jest.fn();
    render(draw({ hasChanges: true, onPress }));
    fireEvent.press(screen.getByTestId('editor.save'));
    fakeSystemAlert.press('Discard changes');
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

it('CloseButton calls its action without arguments after "Discard changes"', () => {
  const onPress = jest.fn();
  render(<CloseButton testID="editor.close" hasChanges onPress={onPress} />);
  fireEvent.press(screen.getByTestId('editor.close'), { nativeEvent: {} });
  fakeSystemAlert.press('Discard changes');
  expect(onPress).toHaveBeenCalledWith();
});
