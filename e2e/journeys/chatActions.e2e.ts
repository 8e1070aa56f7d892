import type { Browser, Page } from 'playwright-core';

import {
  comesToRest,
  eventually,
  launchBrowser,
  messageIdOf,
  openChat,
  saveScreen,
  serverRows,
  startSharedHome,
} from '../harness';

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat.composer.input').fill(text);
  await page.getByTestId('chat.composer.send').click();
  await page.getByTestId('chat.messageList').getByText(text).waitFor({ state: 'visible' });
}

/** A long press, as a finger held on the message. */
async function longPress(page: Page, messageId: string): Promise<void> {
  await page.getByTestId(`chat.message.${messageId}.bubble`).click({ delay: 800 });
}

describe('chat list, reactions, actions and tips', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('the list follows the newest messages, a heart reaches the sender, a deleted message goes for both, a tip leads to the calendar', async () => {
    const { alice, aliceToken, bea, sharedId } = await startSharedHome(browser);

    // Bea writes twice while Alice is on her chat list: "Shared" comes first, with two more
    // unread (its welcome line counts as one already).
    const badge = alice.page.getByTestId(`chat.unreadBadge.${sharedId}`);
    await badge.waitFor({ state: 'visible' });
    const unreadBefore = Number(await badge.textContent());
    await openChat(bea.page, sharedId);
    const first = `Are you home? ${Date.now()}`;
    await send(bea.page, first);
    await send(bea.page, `Bringing bread ${Date.now()}`);
    const rows = alice.page.locator(
      '[data-testid^="chat.list.row."]:not([data-testid$=".invite"])',
    );
    await badge.filter({ hasText: String(unreadBefore + 2) }).waitFor();
    expect(await rows.first().getAttribute('data-testid')).toBe(`chat.list.row.${sharedId}`);
    await saveScreen(alice.page, 'chat-actions', 'alice-list-with-unread');

    // Alice answers; Bea long-presses the answer and gives it a heart, which Alice then sees.
    await openChat(alice.page, sharedId);
    const answer = `Yes, come over ${Date.now()}`;
    await send(alice.page, answer);
    const answerId = await messageIdOf(aliceToken, answer);
    await bea.page.getByText(answer).waitFor({ state: 'visible' });
    await longPress(bea.page, answerId);
    await bea.page.getByTestId('chat.reactionBar').waitFor({ state: 'visible' });
    await bea.page.getByTestId('chat.actions.sheet').waitFor({ state: 'visible' });
    await saveScreen(bea.page, 'chat-actions', 'bea-reaction-bar');
    await bea.page.getByTestId('chat.reactionBar.0').click();
    await bea.page.getByTestId('chat.reactionBar').waitFor({ state: 'detached' });
    await alice.page
      .getByTestId(`chat.message.${answerId}.reactions`)
      .getByText('❤️')
      .waitFor({ state: 'visible' });
    await saveScreen(alice.page, 'chat-actions', 'alice-sees-the-heart');

    // Alice deletes a message of hers: both chats read "Message deleted" in its place.
    const oops = `Wrong chat ${Date.now()}`;
    await send(alice.page, oops);
    const oopsId = await messageIdOf(aliceToken, oops);
    await bea.page.getByText(oops).waitFor({ state: 'visible' });
    await longPress(alice.page, oopsId);
    // The sheet takes presses once it has come to rest.
    await comesToRest(alice.page.getByTestId('chat.actions.sheet'));
    await alice.page.getByTestId('chat.actions.delete').click();
    for (const page of [alice.page, bea.page]) {
      await page
        .getByTestId(`chat.message.${oopsId}.bubble`)
        .getByText('Message deleted')
        .waitFor({ state: 'visible' });
      expect(await page.getByTestId('chat.messageList').getByText(oops).count()).toBe(0);
    }

    // In the help chat, "Next tip" brings the first tip, whose button opens the calendar.
    const help = await eventually(
      () => serverRows(aliceToken, 'spaces'),
      (spaces) => spaces.some((space) => space.type === 'help'),
    );
    const helpId = help.find((space) => space.type === 'help')!.id as string;
    await alice.page.getByTestId('chat.back').click();
    await openChat(alice.page, helpId);
    await alice.page.getByTestId('chat.helpTips.next').click();
    // The first tip, "Plan your first event", arrives as a message of the help chat.
    await alice.page
      .getByText(/^Everything you plan together lives in the calendar/)
      .waitFor({ state: 'visible' });
    await saveScreen(alice.page, 'chat-actions', 'alice-first-tip');
    await alice.page.getByText('Open the calendar').click();
    await alice.page.getByTestId('calendar.screen').waitFor({ state: 'visible' });

    expect(alice.errors).toEqual([]);
    expect(bea.errors).toEqual([]);
    await alice.context.close();
    await bea.context.close();
  });
});
