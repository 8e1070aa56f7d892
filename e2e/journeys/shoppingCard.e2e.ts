import type { Browser, Locator, Page } from 'playwright-core';

import {
  eventually,
  launchBrowser,
  openChat,
  saveScreen,
  serverRows,
  startSharedHome,
  type ServerRow,
} from '../harness';

// The tile colours of an item to buy: the palette's list secondary and list primary.
const TO_BUY_BACKGROUND = 'rgb(255, 237, 235)';
const TO_BUY_TEXT = 'rgb(171, 67, 63)';

/** The grid of items to buy on the card of a message about the list. */
const gridOf = (page: Page, messageIds: string[]): Locator =>
  page
    .locator(messageIds.map((id) => `[data-testid="chat.message.${id}.card.list"]`).join(', '))
    .first()
    .describe('shopping list card');

const tileOf = async (grid: Locator, itemId: string): Promise<Locator> =>
  grid.page().getByTestId(`${await grid.getAttribute('data-testid')}.item.${itemId}`);

const emptyLineOf = (page: Page, messageIds: string[]): Locator =>
  page
    .locator(
      messageIds.map((id) => `[data-testid="chat.message.${id}.card.list.empty"]`).join(', '),
    )
    .first();

/** A part of a tile: its ".title" or its ".icon". */
const partOf = async (tile: Locator, part: string): Promise<Locator> =>
  tile.page().getByTestId(`${await tile.getAttribute('data-testid')}.${part}`);

async function colours(tile: Locator): Promise<[string, string]> {
  const background = await tile.evaluate((node) => getComputedStyle(node).backgroundColor);
  const title = await partOf(tile, 'title');
  return [background, await title.evaluate((node) => getComputedStyle(node).color)];
}

describe('the shopping list card in chat', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the welcome items to both members; what Alice buys leaves the card for both, until all shopping is done', async () => {
    const { alice, aliceToken, bea, sharedId } = await startSharedHome(browser);

    // The welcome content of the shared space puts "Bread", then "Milk", on its new list.
    const lists = await eventually(
      async () =>
        (await serverRows(aliceToken, 'lists')).filter((row) => row.space_id === sharedId),
      (rows) => rows.length > 0,
    );
    const listId = lists[0].id as string;
    const items = await eventually(
      async () =>
        (await serverRows(aliceToken, 'list_items')).filter((row) => row.list_id === listId),
      (rows) => rows.length >= 2,
    );
    const idOf = (title: string) =>
      (items.find((row) => row.title === title) as ServerRow).id as string;
    const [breadId, milkId] = [idOf('Bread'), idOf('Milk')];
    const messageIds = (
      await eventually(
        async () =>
          (await serverRows(aliceToken, 'messages')).filter((row) => row.entity_id === listId),
        (rows) => rows.length > 0,
      )
    ).map((row) => row.id as string);

    await openChat(alice.page, sharedId);
    await openChat(bea.page, sharedId);
    for (const page of [alice.page, bea.page]) {
      const grid = gridOf(page, messageIds);
      await grid.waitFor({ state: 'visible' });
      for (const [itemId, title, icon] of [
        [milkId, 'Milk', '🥛'],
        [breadId, 'Bread', '🍞'],
      ]) {
        const tile = await tileOf(grid, itemId);
        await tile.waitFor({ state: 'visible' });
        expect(await (await partOf(tile, 'title')).textContent()).toBe(title);
        expect(await (await partOf(tile, 'icon')).textContent()).toBe(icon);
        expect(await colours(tile)).toEqual([TO_BUY_BACKGROUND, TO_BUY_TEXT]);
      }
    }
    await saveScreen(bea.page, 'shopping-card', 'bea-sees-welcome-items');

    // Alice buys the milk: it leaves her card at once and Bea's once the change reaches her.
    await (await tileOf(gridOf(alice.page, messageIds), milkId)).click();
    await eventually(
      async () => (await serverRows(aliceToken, 'list_items')).find((row) => row.id === milkId),
      (row) => row?.completed_at != null,
    );
    for (const page of [alice.page, bea.page]) {
      const grid = gridOf(page, messageIds);
      await (await tileOf(grid, milkId)).waitFor({ state: 'detached' });
      await (await tileOf(grid, breadId)).waitFor({ state: 'visible' });
    }

    // Then the bread: nothing is left to buy.
    await (await tileOf(gridOf(alice.page, messageIds), breadId)).click();
    for (const page of [alice.page, bea.page]) {
      const line = emptyLineOf(page, messageIds);
      await line.waitFor({ state: 'visible' });
      expect(await line.textContent()).toBe('All shopping is done! 🍎');
    }
    await saveScreen(bea.page, 'shopping-card', 'bea-sees-all-done');
  });
});
