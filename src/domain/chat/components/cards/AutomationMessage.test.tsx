/*
 * Renders automation messages and checks three things: which addresses in their text can be
 * opened, when the caption appears, and that even one's own message is drawn without bubble or
 * delivery mark. Each test stores its message in a fresh database and renders it through a common
 * helper. Addresses that would be opened are collected in a list instead.
 */
import { Linking } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { getMessageRepository } from '@/database/repositories';
import { ME, renderChatView, swipeRight } from '@/domain/chat/components/bubble/bubbleTestKit';
import type { MessageOrderType } from '@/domain/chat/components/bubble/MessageBubbleFrame';
import { buildMessage, createTestDatabase, type TestDatabase } from '@/testing/database';

import { AutomationMessage } from './AutomationMessage';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'));

let db: TestDatabase;
/**
 * Holds the addresses passed to Linking.openURL, in order; it is emptied before each test.
 */
let opened: string[];
beforeEach(async () => {
  db = await createTestDatabase('loki');
  opened = [];
  // Being async, the replacement returns a promise as the real openURL does, so callers can still
  // chain on it.
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
    opened.push(url);
  });
});
afterEach(async () => {
  // Puts the real Linking.openURL back, so that the next beforeEach spies on the original again.
  jest.restoreAllMocks();
  await db.close();
});

/**
 * Stores the message as well as passing it as a prop, and returns the store for reading the reply
 * target along with the text element. The defaults describe the first message of a group, sent by
 * another member.
 */
async function renderAutomation(
  text: string,
  messageOrderType: MessageOrderType = 'start',
  from = 'ann',
) {
  const message = buildMessage({ id: 'm1', text, user_id: from, entity_type: 'automation' });
  await getMessageRepository().createMessage(message);
  const store = await renderChatView(
    <AutomationMessage message={message} messageOrderType={messageOrderType} />,
  );
  return { store, text: screen.getByTestId('chat.message.m1.automation.text') };
}

describe('AutomationMessage', () => {
  it.each([
    ['a javascript: address', 'Pay at javascript:alert(document.cookie) today', []],
    ['a data: address', 'See data:text/html,<script>x()</script>', []],
    ['an https address', 'Menu: https://food.example/week.', ['https://food.example/week']],
    ['a www address', 'Visit www.food.example', ['https://www.food.example']],
    // Only the part that is a web address is taken, and it opens as a web page.
    ['javascript: before a www part', 'javascript://www.x.example', ['https://www.x.example']],
  ])('with %s opens only web pages', async (_case, message, urls) => {
    const { text } = await renderAutomation(message);
    // The refused address must still be readable: it loses its link, not its text.
    expect(text).toHaveTextContent(message);
    const links = within(text).queryAllByRole('link');
    // Counting the links first matters for the rows with none, where the loop below would press
    // nothing.
    expect(links).toHaveLength(urls.length);
    for (const link of links) fireEvent.press(link);
    expect(opened).toEqual(urls);
  });

  // Only the first message of a group carries the caption; the ones that follow it do not repeat
  // it.
  it.each([
    ['start', true],
    ['middle', false],
    ['end', false],
  ] as const)('on a %s message shows the caption: %s', async (order, caption) => {
    await renderAutomation('Bins go out tonight', order);
    expect(screen.queryByTestId('chat.message.m1.automation.caption') !== null).toBe(caption);
    if (caption) expect(screen.getByText('Automation')).toBeTruthy();
  });

  it('is drawn as another member’s text, without menu or delivery mark, even when own', async () => {
    // The sender is the signed-in user, the one case in which a delivery mark might be expected.
    const { store } = await renderAutomation('Bins go out tonight', 'start', ME);
    expect(screen.queryByTestId('chat.message.m1.bubble')).toBeNull();
    expect(screen.queryByTestId(/^chat\.message\.m1\.status/)).toBeNull();
    expect(screen.getByTestId('chat.message.m1.automation.time')).toBeTruthy();

    // The first offset, 10, stays under the reply distance of 20, and the second, 25, passes it.
    // Replying thus works here although there is no bubble.
    swipeRight(() => screen.getByTestId('chat.message.m1.swipe'), [10, 25]);
    expect(store.getState().chat.chats.s1.replyId).toBe('m1');
  });
});
