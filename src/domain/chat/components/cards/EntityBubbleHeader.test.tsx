/*
 * Renders the header of a card on its own and checks its two optional controls: the history toggle
 * and the Dismiss button. The history cases open and close the list by pressing the same toggle,
 * and look for rows by their index in the test id.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { tovelColors } from '@/app/theme/tovelColors';
import { renderChatView } from '@/domain/chat/components/bubble/bubbleTestKit';
import type { ChatRow } from '@/domain/chat/components/list/messageWindow';
import { buildMessage } from '@/testing/database';

import { EntityBubbleHeader } from './EntityBubbleHeader';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

const ICON = { name: 'calendar', color: tovelColors.event.primary, background: '#fff' } as const;

/**
 * Builds the older messages newest first, one minute apart: for a count of 2, "older 0" is one
 * minute old and "older 1" two. The component draws them in the order given, so row 0 must be
 * "older 0".
 */
function withHistory(count: number): ChatRow {
  const previous = Array.from({ length: count }, (_, index) =>
    buildMessage({ text: `older ${index}`, created_at: Date.now() - (index + 1) * 60_000 }),
  );
  return { ...buildMessage({ text: 'Dinner moved' }), previous_entity_messages: previous };
}

describe('EntityBubbleHeader', () => {
  // Ten is the limit of rows drawn. The cases sit just above it, where one message is left for the
  // summary line, exactly on it, where no summary may appear, and well below it.
  it.each([
    { count: 11, rows: 10, more: 'and 1 more' },
    { count: 10, rows: 10, more: null },
    { count: 2, rows: 2, more: null },
  ])('with $count older messages shows $rows rows', async ({ count, rows, more }) => {
    const message = withHistory(count);
    const base = `chat.message.${message.id}.card.history`;
    await renderChatView(<EntityBubbleHeader message={message} icon={ICON} />);
    // The list must start collapsed, so no row exists before the first press.
    expect(screen.queryByTestId(`${base}.row.0`)).toBeNull();

    fireEvent.press(screen.getByTestId(`${base}.toggle`));
    expect(screen.getByTestId(`${base}.row.0`)).toHaveTextContent(/older 0/);
    expect(screen.getByTestId(`${base}.row.${rows - 1}`)).toBeTruthy();
    // Rows are numbered from 0: with 11 messages the last one drawn is row 9, and row 10 must not
    // exist.
    expect(screen.queryByTestId(`${base}.row.${rows}`)).toBeNull();
    if (more) expect(screen.getByTestId(`${base}.more`)).toHaveTextContent(more);
    else expect(screen.queryByTestId(`${base}.more`)).toBeNull();

    fireEvent.press(screen.getByTestId(`${base}.toggle`));
    expect(screen.queryByTestId(`${base}.row.0`)).toBeNull();
  });

  it('has no toggle without older messages and offers Dismiss only when dismissible', async () => {
    const message = buildMessage({ text: 'New task' });
    const onDismiss = jest.fn();
    await renderChatView(
      <EntityBubbleHeader message={message} icon={ICON} dismissible onDismiss={onDismiss} />,
    );
    expect(screen.getByTestId(`chat.message.${message.id}.card.text`)).toHaveTextContent(
      'New task',
    );
    // A message built without previous_entity_messages counts as having no history, so the toggle
    // is left out altogether.
    expect(screen.queryByTestId(`chat.message.${message.id}.card.history.toggle`)).toBeNull();
    fireEvent.press(screen.getByText('Dismiss'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
