/*
 * Checks that the day line depends on the local calendar day and not on the time elapsed between
 * two messages.
 */
import { screen } from '@testing-library/react-native';

import { reversedCalendarDate } from '@/database/dateUtils';
import { renderWithKit } from '@/testing/renderWithKit';

import { DateSeparator } from './DateSeparator';

/**
 * Months count from zero, so 2 is March; the local-time constructor keeps the expected days the
 * same in any time zone.
 */
const at = (day: number, hour: number, minute: number) => ({
  created_at: new Date(2026, 2, day, hour, minute).getTime(),
});

describe('DateSeparator', () => {
  it.each([
    { case: 'the oldest message', previous: null, day: '2026-03-05' },
    { case: 'a message at 00:01 after one at 23:59', previous: at(4, 23, 59), day: '2026-03-05' },
  ])('draws the day line above $case', ({ previous }) => {
    const message = at(5, 0, 1);
    renderWithKit(<DateSeparator message={message} previousMessage={previous} />);
    expect(screen.getByTestId('chat.day.2026-03-05')).toHaveTextContent(
      reversedCalendarDate(message.created_at),
    );
    expect(screen.getByTestId('chat.day.2026-03-05')).toHaveStyle({ fontSize: 13 });
  });

  // Almost 23 hours apart yet on one day, whereas two minutes across midnight above do draw a
  // line.
  it('draws nothing between two messages of the same day', () => {
    renderWithKit(<DateSeparator message={at(5, 23, 59)} previousMessage={at(5, 0, 1)} />);
    expect(screen.queryByTestId(/^chat\.day\./)).toBeNull();
  });
});
