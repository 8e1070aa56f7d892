/*
 * Checks the words printed for readable rules and that an unreadable one leaves no element behind.
 */
import { render, screen } from '@testing-library/react-native';

import { RecurrenceText } from './RecurrenceText';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

describe('RecurrenceText', () => {
  it.each([
    { rule: 'DTSTART:20240304T090000Z\nRRULE:FREQ=WEEKLY;BYDAY=MO', words: 'every week on Monday' },
    { rule: 'RRULE:FREQ=DAILY;INTERVAL=2', words: 'every 2 days' },
  ])('prints $words', ({ rule, words }) => {
    render(<RecurrenceText testID="rule" recurrence={rule} />);
    // Anchored only at the end, because the icon's glyph and a space precede the words in the same
    // text element.
    expect(screen.getByTestId('rule')).toHaveTextContent(new RegExp(`${words}$`));
  });

  it('draws nothing for a rule the engine cannot read', () => {
    render(<RecurrenceText testID="rule" recurrence="RRULE:FREQ=SOMETIMES" />);
    expect(screen.queryByTestId('rule')).toBeNull();
  });
});
