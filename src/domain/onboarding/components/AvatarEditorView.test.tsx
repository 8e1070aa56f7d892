import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeSystemAlert } from '@/platform/alert/testing';
import { renderWithKit } from '@/testing/renderWithKit';

import { AvatarEditorView } from './AvatarEditorView';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/alert', () => ({
  systemAlert: jest.requireActual('@/platform/alert/testing').createFakeSystemAlert(),
}));

const fakeAlert = jest.requireMock('@/platform/alert').systemAlert as ReturnType<
  typeof createFakeSystemAlert
>;

function optionText(option: string): string {
  return (screen.getByTestId(`avatarEditor.option.${option}.label`).props.children as unknown[])
    .map((child) =>
      typeof child === 'string'
        ? child
        : String((child as { props: { children: string } }).props.children),
    )
    .join('');
}

describe('AvatarEditorView', () => {
  beforeEach(() => fakeAlert.reset());
  afterEach(() => jest.restoreAllMocks());

  it('starts from a random record and steps an option round without touching the others', () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.9999);
    renderWithKit(<AvatarEditorView saveCustomAvatar={jest.fn()} onDone={jest.fn()} />);
    expect(optionText('tattoo')).toBe('Tattoo: 12');
    fireEvent.press(screen.getByTestId('avatarEditor.option.tattoo.forward'));
    expect(optionText('tattoo')).toBe('Tattoo: None');
    fireEvent.press(screen.getByTestId('avatarEditor.option.tattoo.back'));
    expect(optionText('tattoo')).toBe('Tattoo: 12');
    expect(optionText('face')).toBe('Face: 12');
  });

  it('saves the record as JSON text and closes once it is stored', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const save = jest.fn().mockResolvedValue(undefined);
    const onDone = jest.fn();
    renderWithKit(<AvatarEditorView saveCustomAvatar={save} onDone={onDone} />);
    await act(async () => fireEvent.press(screen.getByTestId('avatarEditor.save')));
    expect(save).toHaveBeenCalledWith(
      '{"skin_color":"light","face":"1","tattoo":null,"clothes":"1","hair":null,"eyes":"1",' +
        '"eyebrow_color":"1","eyebrows":"1","earrings":null,"sunglasses":null,"background":"1"}',
    );
    expect(onDone).toHaveBeenCalled();
  });

  it.each([
    ['avatarEditor.save', 'Could not save the avatar'],
    ['avatarEditor.delete', 'Could not delete the avatar'],
  ])('%s says so when the server refuses and stays open', async (button, title) => {
    const save = jest.fn().mockRejectedValue({ message: 'Server unavailable', errors: {} });
    const onDone = jest.fn();
    renderWithKit(<AvatarEditorView saveCustomAvatar={save} onDone={onDone} />);
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    expect(onDone).not.toHaveBeenCalled();
    expect(fakeAlert.current()).toMatchObject({ title, message: 'Server unavailable' });
  });

  it('deletes with null', async () => {
    const save = jest.fn().mockResolvedValue(undefined);
    renderWithKit(<AvatarEditorView saveCustomAvatar={save} onDone={jest.fn()} />);
    await act(async () => fireEvent.press(screen.getByTestId('avatarEditor.delete')));
    expect(save).toHaveBeenCalledWith(null);
  });
});
