/*
 * Renders the reply quote over a test database that holds one space and, in turn, different quoted
 * messages. A shared helper stores the message first, renders the quote and returns queries
 * limited to its box. The cases cover how the text is cut, whose name and colour appear, which
 * icon marks the kind, and what shows while a record is absent.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { getMessageRepository, getSpaceRepository } from '@/database/repositories';
import type { Message } from '@/database/repositories/messageRepository';
import {
  buildMessage,
  buildSpace,
  createTestDatabase,
  type TestDatabase,
} from '@/testing/database';

import { renderChatView } from './bubbleTestKit';
import { ReplyPreview } from './ReplyPreview';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

let db: TestDatabase;
beforeEach(async () => {
  db = await createTestDatabase('loki');
  // The order of the users matters: Ann is at index 1, which gives her the colour user1 expected
  // below.
  await getSpaceRepository().create(
    buildSpace({ id: 's1', users: [{ id: 'me' }, { id: 'ann', name: 'Ann' }] }),
  );
});
afterEach(() => db.close());

/**
 * Stores the message before rendering, then waits for the box, which appears only once the quoted
 * message has been read. The overrides are spread last, so a test can replace even the sender.
 */
async function renderQuote(overrides: Partial<Message>) {
  const quoted = buildMessage({ space_id: 's1', user_id: 'ann', ...overrides });
  await getMessageRepository().createMessage(quoted);
  await renderChatView(<ReplyPreview messageId={quoted.id} testID="quote" />);
  return within(await screen.findByTestId('quote'));
}

describe('ReplyPreview', () => {
  // The limit counts UTF-16 units. In the last case 39 letters and an emoji of two units make 41,
  // so a cut at 40 would keep half the emoji; that half is dropped and 39 letters remain.
  it.each([
    { case: '40 characters show whole', text: 'a'.repeat(40), shown: 'a'.repeat(40) },
    { case: '41 characters are cut after 40', text: 'b'.repeat(41), shown: `${'b'.repeat(40)}...` },
    {
      case: 'a cut never leaves half an emoji',
      text: `${'c'.repeat(39)}😀d`,
      shown: `${'c'.repeat(39)}...`,
    },
  ])('quotes the text: $case', async ({ text, shown }) => {
    const quote = await renderQuote({ text });
    expect(quote.getByText(shown)).toBeTruthy();
  });

  it("names the quoted member in their colour, and a former member's quote in grey", async () => {
    const quote = await renderQuote({ text: 'Hi' });
    expect(quote.getByText('Ann')).toHaveStyle({ color: tovelColors.user1 });
    // Both renders use the test ID "quote", so the first must be gone before the second is looked
    // up.
    screen.unmount();

    // This user is not in the space's list, so there is neither a name nor a palette colour and
    // the bar falls back to grey.
    const stranger = await renderQuote({ text: 'Hi', user_id: 'stranger' });
    expect(stranger.queryByText('Ann')).toBeNull();
    expect(screen.getByTestId('quote.bar')).toHaveStyle({
      backgroundColor: appTheme.lightColors.grey0,
    });
  });

  it.each([
    { kind: 'event', icon: 'chat.entityIcon.event' },
    { kind: 'image', icon: 'chat.entityIcon.image' },
    { kind: null, icon: null },
  ] as const)('marks a quoted $kind with its icon', async ({ kind, icon }) => {
    // For a null kind the && passes null on, so the message has no entity ID either.
    const quote = await renderQuote({ text: 'Party', entity_type: kind, entity_id: kind && 'x1' });
    // Comparing the whole list also proves that no second icon is drawn.
    expect(quote.queryAllByTestId(/^chat\.entityIcon\./).map((node) => node.props.testID)).toEqual(
      icon ? [icon] : [],
    );
  });

  it('shows "Loading image" for a quoted photo until its record arrives', async () => {
    // No attachment a1 is ever stored, so the preview stays in its waiting state.
    const quote = await renderQuote({ text: 'Look', entity_type: 'image', entity_id: 'a1' });
    expect(quote.getByText('Loading image')).toBeTruthy();
  });

  it('draws nothing while the quoted message is missing', async () => {
    // The store reports the missing record as a warning.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderChatView(<ReplyPreview messageId="nowhere" testID="quote" />);
    // The warning shows that the lookup has run; without this wait the quote could be absent
    // merely because nothing had been read yet.
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Record messages#nowhere not found'));
    expect(screen.queryByTestId('quote')).toBeNull();
    warn.mockRestore();
  });
});
