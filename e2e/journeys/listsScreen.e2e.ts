import type { Browser, FrameLocator, Locator, Page } from 'playwright-core';

import {
  eventually,
  launchBrowser,
  newUser,
  saveScreen,
  serverRows,
  sharedSpaceId,
  signUpByEmail,
  type ServerRow,
} from '../harness';

const FOLDER = 'lists-screen';

const toBuyTile = (page: Page, itemId: string): Locator =>
  page.getByTestId(`lists.shopping.toBuy.item.${itemId}`);
const boughtTile = (page: Page, itemId: string): Locator =>
  page.getByTestId(`lists.shopping.bought.item.${itemId}`);

/** The page a grocery screen's web view shows. */
const shopFrame = (page: Page, screen: 'instacart' | 'ocado'): FrameLocator =>
  page.frameLocator(`[data-testid="grocery.${screen}.webView"]`);

async function width(element: Locator): Promise<number> {
  const box = await element.boundingBox();
  if (!box) throw new Error('the element is not laid out');
  return box.width;
}

describe('the Lists screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the welcome items to buy and bought, moves one across, draws rows, and hands the list to both shops', async () => {
    const user = await newUser(browser);
    const { context, page } = user;
    // Both shops' buttons are off for everyone else; this phone's flag document turns them on.
    await context.route('**/api/features/**', async (route) => {
      const response = await route.fetch();
      const document = (await response.json()) as { features: Record<string, unknown> };
      document.features.shopping_list_buy_instacart = { defaultValue: true };
      document.features.shopping_list_buy_ocado = { defaultValue: true };
      await route.fulfill({ response, json: document });
    });
    const token = await signUpByEmail(page, 'Lina');
    await page.getByText('Continue without code').click();
    await page.getByTestId('chat.list').waitFor({ state: 'visible' });
    const spaceId = await sharedSpaceId(token);

    // The welcome content puts "Bread", then "Milk", on the shared space's new list.
    const lists = await eventually(
      async () => (await serverRows(token, 'lists')).filter((row) => row.space_id === spaceId),
      (rows) => rows.length > 0,
    );
    const listId = lists[0].id as string;
    const items = await eventually(
      async () => (await serverRows(token, 'list_items')).filter((row) => row.list_id === listId),
      (rows) => rows.length >= 2,
    );
    const idOf = (title: string) =>
      (items.find((row) => row.title === title) as ServerRow).id as string;
    const [breadId, milkId] = [idOf('Bread'), idOf('Milk')];

    await page.getByTestId('navigation.tabs.Organizer').click();
    await page.getByTestId('organizer.listsLink').click();
    await page.getByTestId('lists.screen').waitFor({ state: 'visible' });
    await page.getByTestId('lists.shopping').waitFor({ state: 'visible' });
    expect(await page.getByTestId('lists.shopping.toBuy.heading').textContent()).toBe('To buy ');
    await page.getByTestId('lists.shopping.toBuy.add').waitFor({ state: 'visible' });
    await toBuyTile(page, breadId).waitFor({ state: 'visible' });
    await toBuyTile(page, milkId).waitFor({ state: 'visible' });
    await saveScreen(page, FOLDER, 'to-buy');

    // A tap buys the bread: it moves under "Recently Bought", on the server too.
    await toBuyTile(page, breadId).click();
    await boughtTile(page, breadId).waitFor({ state: 'visible' });
    await toBuyTile(page, breadId).waitFor({ state: 'detached' });
    expect(await page.getByTestId('lists.shopping.bought.heading').textContent()).toBe(
      'Recently Bought',
    );
    await eventually(
      async () => (await serverRows(token, 'list_items')).find((row) => row.id === breadId),
      (row) => row?.completed_at != null,
    );
    await saveScreen(page, FOLDER, 'bought');

    // The list icon draws every item as a row across the section.
    const tileWidth = await width(toBuyTile(page, milkId));
    await page.getByTestId('lists.shopping.mode.list').click();
    const section = await width(page.getByTestId('lists.shopping.toBuy'));
    await eventually(
      () => width(toBuyTile(page, milkId)),
      (rowWidth) => rowWidth > tileWidth * 2 && rowWidth >= section - 12 - 1,
    );
    expect(await width(page.getByTestId('lists.shopping.toBuy.add'))).toBeGreaterThan(
      tileWidth * 2,
    );
    await saveScreen(page, FOLDER, 'rows');
    // What the shops should get: the titles under "To buy ", in their order (the welcome items
    // carry no refinement).
    const toBuy = await page
      .locator('[data-testid^="lists.shopping.toBuy.item."][data-testid$=".title"]')
      .allTextContents();
    expect(toBuy).toContain('Milk');

    // Ocado's stand-in shop gets the items to buy, and only those; "< Tovel" comes back.
    const buttons = page.locator('[data-testid^="lists.shopping.buy"]');
    expect(
      await buttons.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid'))),
    ).toEqual(['lists.shopping.buyInstacart', 'lists.shopping.buyOcado']);
    await page.getByTestId('lists.shopping.buyOcado').click();
    await page.getByTestId('grocery.ocado').waitFor({ state: 'visible' });
    const lines = shopFrame(page, 'ocado').locator('li.line');
    await lines.first().waitFor({ state: 'visible' });
    expect(await lines.allTextContents()).toEqual(toBuy);
    await saveScreen(page, FOLDER, 'ocado');
    await page.getByTestId('grocery.ocado.back').click();
    await page.getByTestId('lists.screen').waitFor({ state: 'visible' });
    await boughtTile(page, breadId).waitFor({ state: 'visible' });

    // Instacart's stand-in links to the app's list page, which opens with the token it carries.
    await page.getByTestId('lists.shopping.buyInstacart').click();
    await page.getByTestId('grocery.instacart').waitFor({ state: 'visible' });
    const frame = shopFrame(page, 'instacart');
    const link = frame.locator('#recipe-source');
    await link.waitFor({ state: 'visible' });
    const address = new URL((await link.getAttribute('href')) ?? '');
    expect(address.pathname).toBe('/ic/shopping');
    expect(address.searchParams.get('space_ids')?.split(',')).toContain(spaceId);
    expect(address.searchParams.get('token')).toBeTruthy();
    expect(await frame.locator('#offer_id').textContent()).toBe('1');
    await saveScreen(page, FOLDER, 'instacart');
    await link.click();
    const listed = frame.locator('#items li.item .title');
    await listed.first().waitFor({ state: 'visible' });
    expect(await listed.allTextContents()).toEqual(toBuy);
    await saveScreen(page, FOLDER, 'instacart-list-page');
    await page.getByTestId('grocery.instacart.back').click();
    await page.getByTestId('lists.screen').waitFor({ state: 'visible' });
  });
});
