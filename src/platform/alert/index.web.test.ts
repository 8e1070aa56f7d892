/**
 * @jest-environment jsdom
 */
import { systemAlert } from './index.web';

const dialog = () => document.querySelector<HTMLElement>('[data-testid="platform.alert"]');
const button = (text: string) =>
  Array.from(
    document.querySelectorAll<HTMLButtonElement>('[data-testid^="platform.alert.button"]'),
  ).find((element) => element.textContent === text);
const backdrop = () =>
  document.querySelector<HTMLElement>('[data-testid="platform.alert.backdrop"]');

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the browser alert', () => {
  it('draws the title, message and buttons in order and runs the pressed one', () => {
    const discard = jest.fn();
    const keep = jest.fn();
    systemAlert.show('You have unsaved changes', 'Do you want to discard changes?', [
      { text: 'Continue editing', style: 'cancel', onPress: keep },
      { text: 'Discard changes', style: 'destructive', onPress: discard },
    ]);
    expect(dialog()?.getAttribute('role')).toBe('alertdialog');
    expect(dialog()?.textContent).toContain('You have unsaved changes');
    expect(dialog()?.textContent).toContain('Do you want to discard changes?');
    const labels = Array.from(dialog()!.querySelectorAll('button')).map((b) => b.textContent);
    expect(labels).toEqual(['Continue editing', 'Discard changes']);

    button('Discard changes')!.click();
    expect(discard).toHaveBeenCalledTimes(1);
    expect(keep).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it('offers "OK" when given no buttons', () => {
    systemAlert.show('Success');
    button('OK')!.click();
    expect(dialog()).toBeNull();
  });

  it.each([
    { way: 'a click outside', close: () => backdrop()!.click() },
    {
      way: 'Escape',
      close: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
    },
  ])('closes a cancelable alert on $way without pressing a button', ({ close }) => {
    const onDismiss = jest.fn();
    const onPress = jest.fn();
    systemAlert.show('Title', undefined, [{ text: 'Discard changes', onPress }], {
      cancelable: true,
      onDismiss,
    });
    close();
    expect(dialog()).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('stays open on a click outside when not cancelable', () => {
    systemAlert.show('Title', 'Message', [{ text: 'OK' }]);
    backdrop()!.click();
    expect(dialog()).not.toBeNull();
  });

  it('closes only the newest of two cancelable alerts on Escape', () => {
    systemAlert.show('First', undefined, [{ text: 'One' }], { cancelable: true });
    systemAlert.show('Second', undefined, [{ text: 'Two' }], { cancelable: true });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(dialog()?.textContent).toContain('First');
    expect(document.querySelectorAll('[data-testid="platform.alert"]')).toHaveLength(1);
  });

  it('closes only the alert whose button was pressed when two are open', () => {
    systemAlert.show('First', undefined, [{ text: 'One' }]);
    systemAlert.show('Second', undefined, [{ text: 'Two' }]);
    button('Two')!.click();
    expect(dialog()?.textContent).toContain('First');
  });
});
