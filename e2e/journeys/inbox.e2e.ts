import type { Browser, Locator, Page } from 'playwright-core';

import {
  eventually,
  launchBrowser,
  openChat,
  saveScreen,
  serverRows,
  startSharedHome,
} from '../harness';

/** The number in the heading "Inbox (<count>)". */
async function inboxCount(page: Page): Promise<number> {
  const heading = (await page.getByTestId('inbox.title').textContent()) ?? '';
  const match = /Inbox \((\d+)\)/.exec(heading);
  if (!match) throw new Error(`the inbox heading reads "${heading}"`);
  return Number(match[1]);
}

/** The newest message the server holds about an entity: the inbox shows its card. */
async function newestAbout(token: string, entityId: string): Promise<string> {
  const rows = (await serverRows(token, 'messages'))
    .filter((row) => row.entity_id === entityId)
    .sort((a, b) => Number(a.created_at) - Number(b.created_at));
  return rows[rows.length - 1].id as string;
}

async function swipeRight(page: Page, element: Locator): Promise<void> {
  const box = await element.boundingBox();
  if (!box) throw new Error('the card has no box to swipe');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(box.x + 20 + step * 10, y);
  await page.mouse.up();
}

async function openInbox(page: Page): Promise<void> {
  await page.getByTestId('navigation.tabs.Organizer').click();
  await page.getByTestId('organizer.inboxLink').click();
  await page.getByTestId('inbox.screen').waitFor({ state: 'visible' });
}

describe('the inbox', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('brings Bea a new event to answer: a swipe dismisses it, a rename brings it back, "Attend" ends it', async () => {
    const { alice, aliceToken, bea, sharedId } = await startSharedHome(browser);

    // Alice plans an event in "Shared", for everyone in it.
    await openChat(alice.page, sharedId);
    const title = `Picnic ${Date.now()}`;
    await alice.page.getByTestId('navigation.tabs.New').click();
    await alice.page.getByTestId('creation.tile.event').click();
    await alice.page.getByTestId('calendar.eventEditor.title').fill(title);
    await alice.page.getByTestId('event-editor-save-button').click();
    await alice.page.getByTestId('calendar.eventEditor').waitFor({ state: 'detached' });
    const events = await eventually(
      () => serverRows(aliceToken, 'events'),
      (rows) => rows.some((row) => row.title === title),
    );
    const eventId = events.find((row) => row.title === title)!.id as string;
    const created = await eventually(
      () => newestAbout(aliceToken, eventId).catch(() => ''),
      (id) => id !== '',
    );

    await openInbox(bea.page);
    const card = bea.page.getByTestId(`chat.message.${created}.card`).first();
    await card.waitFor({ state: 'visible' });
    const before = await inboxCount(bea.page);
    await saveScreen(bea.page, 'inbox', 'bea-inbox');

    await swipeRight(bea.page, card);
    await card.waitFor({ state: 'detached' });
    expect(await inboxCount(bea.page)).toBe(before - 1);

    // Alice renames it: the server's message about the change brings it back to Bea.
    await alice.page.getByTestId(`chat.message.${created}.card`).first().click();
    const editorTitle = alice.page.getByTestId('calendar.eventEditor.title');
    await editorTitle.waitFor({ state: 'visible' });
    await editorTitle.fill(`${title} in the park`);
    await alice.page.getByTestId('event-editor-save-button').click();
    await alice.page.getByTestId('calendar.eventEditor').waitFor({ state: 'detached' });
    const renamed = await eventually(
      () => newestAbout(aliceToken, eventId),
      (id) => id !== created,
    );
    const back = bea.page.getByTestId(`chat.message.${renamed}.card`).first();
    await back.waitFor({ state: 'visible' });
    expect(await inboxCount(bea.page)).toBe(before);

    // Her answer ends it for good.
    await bea.page.getByTestId(`chat.message.${renamed}.card.rsvp.attend`).click();
    await back.waitFor({ state: 'detached' });
    expect(await inboxCount(bea.page)).toBe(before - 1);
    await saveScreen(bea.page, 'inbox', 'bea-answered');
  });
});
