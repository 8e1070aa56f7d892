import { keyboardOffset } from './ChatRoom';

describe('keyboardOffset', () => {
  // The header, the safe area above it and, in assistant chats with several assistants, their bar.
  it.each([
    [47, false, 120],
    [47, true, 175],
    [0, false, 73],
  ])('top inset %i, assistant bar %s: %i', (top, bar, offset) => {
    expect(keyboardOffset(top, bar)).toBe(offset);
  });
});
