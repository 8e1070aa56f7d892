import type { Browser, Page } from 'playwright-core';

import {
  eventually,
  launchBrowser,
  messageIdOf,
  marksSeen,
  openChat,
  recordStatusMarks,
  saveScreen,
  serverRows,
  startSharedHome,
} from '../harness';

const CHAT_LIST = 'chat.list';

function statusMark(page: Page, messageId: string, status: string) {
  return page.getByTestId(`chat.message.${messageId}.status.${status}`);
}

async function backToChatList(page: Page): Promise<void> {
  await page.getByTestId('chat.back').click();
  await page.getByTestId(CHAT_LIST).waitFor({ state: 'visible' });
}

describe('chat', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('two members chat live in "Shared": typing, delivery and read marks, a reply, an event made from the chat', async () => {
    const { alice, aliceToken, bea, sharedId } = await startSharedHome(browser);
    await openChat(alice.page, sharedId);
    await openChat(bea.page, sharedId);
    await alice.page.getByTestId('chat.welcome').waitFor({ state: 'visible' });

    // Bea sees Alice typing while she types, before anything is sent.
    const first = `Dinner at seven? ${Date.now()}`;
    await alice.page.getByTestId('chat.composer.input').pressSequentially(first, { delay: 30 });
    await bea.page
      .getByTestId('chat.header.subtitle')
      .filter({ hasText: 'Alice is typing' })
      .waitFor({ state: 'visible' });
    await saveScreen(bea.page, 'chat', 'bea-sees-alice-typing');
    const sentAt = Date.now();
    await alice.page.getByTestId('chat.composer.send').click();

    // The message reaches Bea's open chat in seconds, over the channel.
    await bea.page.getByText(first).waitFor({ state: 'visible', timeout: 5_000 });
    expect(Date.now() - sentAt).toBeLessThan(5_000);
    const firstId = await messageIdOf(aliceToken, first);
    // Bea has the chat open: Alice's mark ends green.
    await statusMark(alice.page, firstId, 'read').waitFor({ state: 'visible' });
    await saveScreen(alice.page, 'chat', 'alice-first-message-read');

    // With Bea away from the chat, the next message is delivered but not read, until she
    // opens the chat again.
    await backToChatList(bea.page);
    await recordStatusMarks(alice.page);
    const second = `Or eight ${Date.now()}`;
    await alice.page.getByTestId('chat.composer.input').pressSequentially(second);
    await alice.page.getByTestId('chat.composer.send').click();
    const secondId = await messageIdOf(aliceToken, second);
    await statusMark(alice.page, secondId, 'delivered').waitFor({ state: 'visible' });
    await saveScreen(alice.page, 'chat', 'alice-second-message-delivered');
    await openChat(bea.page, sharedId);
    await statusMark(alice.page, secondId, 'read').waitFor({ state: 'visible' });
    // Check, double check, green double check: each mark in turn, none skipped. The clock of a
    // message not yet handed to the channel may show for a moment before them.
    const marks = (await marksSeen(alice.page, secondId)).filter((mark) => mark !== 'created');
    expect(marks).toEqual(['sent', 'delivered', 'read']);

    // Bea swipes Alice's message to the right to answer it: the bar above her field quotes it.
    const bubble = bea.page.getByTestId(`chat.message.${secondId}.swipe`);
    const box = await bubble.boundingBox();
    if (!box) throw new Error('the message has no box to swipe');
    const y = box.y + box.height / 2;
    await bea.page.mouse.move(box.x + 20, y);
    await bea.page.mouse.down();
    for (let step = 1; step <= 10; step += 1) await bea.page.mouse.move(box.x + 20 + step * 8, y);
    await bea.page.mouse.up();
    await bea.page
      .getByTestId('chat.replyBar')
      .filter({ hasText: second.slice(0, 20) })
      .waitFor();
    await saveScreen(bea.page, 'chat', 'bea-replies');
    const answer = `Eight is fine ${Date.now()}`;
    await bea.page.getByTestId('chat.composer.input').pressSequentially(answer);
    await bea.page.getByTestId('chat.composer.send').click();
    await bea.page.getByTestId('chat.replyBar').waitFor({ state: 'detached' });
    await alice.page.getByText(answer).waitFor({ state: 'visible' });
    const answerRow = (await serverRows(aliceToken, 'messages')).find((row) => row.text === answer);
    expect(answerRow?.reply_id).toBe(secondId);

    // An event Alice makes from the Create tab with the chat open goes to the chat's space.
    const title = `Picnic ${Date.now()}`;
    await alice.page.getByTestId('navigation.tabs.New').click();
    await alice.page.getByTestId('creation.tile.event').click();
    await alice.page.getByTestId('calendar.eventEditor.title').fill(title);
    expect(await alice.page.getByTestId('calendar.eventEditor.space').textContent()).toContain(
      'Shared',
    );
    await alice.page.getByTestId('event-editor-save-button').click();
    await alice.page.getByTestId('calendar.eventEditor').waitFor({ state: 'detached' });
    const events = await eventually(
      () => serverRows(aliceToken, 'events'),
      (rows) => rows.some((row) => row.title === title),
    );
    expect(events.find((row) => row.title === title)?.space_id).toBe(sharedId);

    expect(alice.errors).toEqual([]);
    expect(bea.errors).toEqual([]);
    await alice.context.close();
    await bea.context.close();
  });
});
