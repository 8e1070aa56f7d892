import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DebouncedTextInput, type DebouncedTextInputHandle } from './DebouncedTextInput';

jest.useFakeTimers();

const field = () => screen.getByTestId('field');
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('DebouncedTextInput', () => {
  it('shows each key at once and reports the text once, 250 ms after the last key', () => {
    const reported: string[] = [];
    render(<DebouncedTextInput testID="field" value="o" onChangeText={(t) => reported.push(t)} />);
    expect(field()).toHaveDisplayValue('o');
    for (const text of ['on', 'oni', 'onio', 'onion']) {
      fireEvent.changeText(field(), text);
      advance(200);
    }
    expect(field()).toHaveDisplayValue('onion');
    expect(reported).toEqual([]);
    advance(49);
    expect(reported).toEqual([]);
    advance(1);
    expect(reported).toEqual(['onion']);
  });

  it('keeps its own text when the given value changes later', () => {
    render(<DebouncedTextInput testID="field" value="a" onChangeText={() => undefined} />);
    fireEvent.changeText(field(), 'ab');
    screen.rerender(
      <DebouncedTextInput testID="field" value="zzz" onChangeText={() => undefined} />,
    );
    expect(field()).toHaveDisplayValue('ab');
  });

  it('drops a waiting report when it is cleared, and when it goes', () => {
    const reported: string[] = [];
    const ref = createRef<DebouncedTextInputHandle>();
    render(
      <DebouncedTextInput testID="field" inputRef={ref} onChangeText={(t) => reported.push(t)} />,
    );
    fireEvent.changeText(field(), 'stale');
    act(() => ref.current?.clear());
    advance(1000);
    expect(field()).toHaveDisplayValue('');
    expect(reported).toEqual([]);

    fireEvent.changeText(field(), 'gone');
    screen.unmount();
    advance(1000);
    expect(reported).toEqual([]);
  });
});
