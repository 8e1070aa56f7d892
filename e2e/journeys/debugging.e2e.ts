import type { Browser, Locator, Page } from 'playwright-core';

import { GROCERY_ROWS, OBJECT_ROWS } from '../../src/domain/lists/shoppingCatalogueRows';
import {
  apiQuiet,
  eventually,
  launchBrowser,
  newUser,
  openChat,
  saveScreen,
  sharedSpaceId,
  signUpByEmail,
} from '../harness';

const CHAT_LIST = 'chat.list';
const OVERVIEW = 'profile.overview';
const DEBUGGING_ROW = 'profile.overview.debugging';
const SCREEN = 'debugging.screen';
const TRANSACTIONS = 'debugging.transactions';

/** The address globalSetup names in the server's PROFILE_DEBUG_USERS. */
function developerEmail(): string {
  const list: string = process.env.PROFILE_DEBUG_USERS ?? '';
  const [email] = list
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.includes('@'));
  if (!email) throw new Error('PROFILE_DEBUG_USERS names no address: globalSetup did not run');
  return email;
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

/** Signs up with the address (or a new one), past the invite fork, to the chat list. */
async function signUpToChatList(page: Page, name: string, email?: string): Promise<string> {
  const token = await signUpByEmail(page, name, email ? { email } : {});
  await page.getByText('Continue without code').click();
  await page.getByTestId(CHAT_LIST).waitFor({ state: 'visible' });
  return token;
}

/** Opens "My account" and waits until the flags it fetches on focus are in and drawn. */
async function openProfile(page: Page): Promise<void> {
  const features = page.waitForResponse((response) => response.url().includes('/api/features/'));
  await tab(page, 'Profile').click();
  await page.getByTestId(OVERVIEW).waitFor({ state: 'visible' });
  await features;
  await apiQuiet(page);
}

const spaceButtons = (page: Page) => page.locator('[data-testid^="debugging.spaces."]');
const isDisabled = async (button: Locator) =>
  (await button.getAttribute('aria-disabled')) === 'true';

/**
 * The current space's button, which cannot be pressed, and another one. A new account may have
 * no current space yet: then the first button is made current.
 */
async function spaceChoice(page: Page): Promise<{ current: Locator; other: Locator }> {
  const buttons = await spaceButtons(page).all();
  expect(buttons.length).toBeGreaterThanOrEqual(2);
  const states = await Promise.all(buttons.map(isDisabled));
  expect(states.filter(Boolean).length).toBeLessThanOrEqual(1);
  let index = states.indexOf(true);
  if (index < 0) {
    index = 0;
    await buttons[0].click();
    await untilDisabled(buttons[0], true);
  }
  return { current: buttons[index], other: buttons[index === 0 ? 1 : 0] };
}

/** Waits until the button is disabled (or enabled), as the app draws it after a press. */
async function untilDisabled(button: Locator, disabled: boolean): Promise<void> {
  const seen = await eventually(
    () => isDisabled(button),
    (value) => value === disabled,
    { withinMs: 5000 },
  );
  expect(seen).toBe(disabled);
}

const TRANSACTION_LINE = /^\[\d\d:\d\d:\d\d\] SendMessage \([^)]{1,8}\) in \d+ms$/;

describe('the diagnostics screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('belongs to the named developer: spaces, the transaction log and the catalogue', async () => {
    // Another user finds no "Debugging" on "My account".
    const other = await newUser(browser);
    await signUpToChatList(other.page, 'Olga');
    await openProfile(other.page);
    expect(await other.page.getByTestId(DEBUGGING_ROW).count()).toBe(0);
    await other.context.close();

    // The developer named in the server's setting does, and it opens the screen.
    const dev = await newUser(browser);
    const token = await signUpToChatList(dev.page, 'Dev', developerEmail());
    const sharedId = await sharedSpaceId(token);
    const page = dev.page;
    await openProfile(page);
    await page.getByTestId(DEBUGGING_ROW).click();
    await page.getByTestId(SCREEN).waitFor({ state: 'visible' });
    expect(await page.getByTestId('debugging.identity.id').textContent()).toMatch(/^Id: \S+$/);
    await saveScreen(page, 'debugging', 'screen');

    // Another space becomes current, and the one before can be pressed again.
    await spaceButtons(page).first().waitFor({ state: 'visible' });
    const { current, other: next } = await spaceChoice(page);
    await next.click();
    await untilDisabled(next, true);
    await untilDisabled(current, false);

    // With the tracker's logging on, a chat message's timing shows in the transaction log.
    await page.getByTestId('debugging.screens.TransactionLoggingDebugScreen').click();
    await page.getByTestId(`${TRANSACTIONS}.screen`).waitFor({ state: 'visible' });
    await page.getByTestId(`${TRANSACTIONS}.enableFirst`).waitFor({ state: 'visible' });
    const logging = page.getByTestId(`${TRANSACTIONS}.logging`);
    expect(await logging.textContent()).toBe('Enable');
    await logging.click();
    await logging.filter({ hasText: 'Disable' }).waitFor({ state: 'visible' });
    expect(await page.getByTestId(`${TRANSACTIONS}.enableFirst`).count()).toBe(0);
    await page.getByTestId(`${TRANSACTIONS}.back`).click();
    await page.getByTestId('debugging.settings.sync').click();

    await tab(page, 'Chat').click();
    await page.getByTestId(CHAT_LIST).waitFor({ state: 'visible' });
    await openChat(page, sharedId);
    const text = `Timed ${Date.now()}`;
    await page.getByTestId('chat.composer.input').pressSequentially(text);
    await page.getByTestId('chat.composer.send').click();
    await page.getByText(text, { exact: true }).waitFor({ state: 'visible' });

    await tab(page, 'Profile').click();
    await page.getByTestId(SCREEN).waitFor({ state: 'visible' });
    await page.getByTestId('debugging.screens.TransactionLoggingDebugScreen').click();
    // The screen reloads the log every second.
    const entry = page
      .locator(`[data-testid^="${TRANSACTIONS}.entry."]`)
      .filter({ hasText: TRANSACTION_LINE })
      .first();
    await entry.waitFor({ state: 'visible' });
    await saveScreen(page, 'debugging', 'transactions');
    await page.getByTestId(`${TRANSACTIONS}.back`).click();
    await page.getByTestId(SCREEN).waitFor({ state: 'visible' });

    // The catalogue screen draws one tile per entry, in the catalogue's order.
    await page.getByTestId('debugging.screens.ShoppingItemsDebugScreen').click();
    await page.getByTestId('debugging.shoppingItems.screen').waitFor({ state: 'visible' });
    const titles = page.locator(
      '[data-testid^="debugging.shoppingItems.tile."][data-testid$=".title"]',
    );
    const rows = [...GROCERY_ROWS, ...OBJECT_ROWS];
    expect(await titles.count()).toBe(rows.length);
    expect(await titles.first().textContent()).toBe(rows[0][0]);
    await saveScreen(page, 'debugging', 'catalogue');
    await page.getByTestId('debugging.shoppingItems.back').click();
    await page.getByTestId(SCREEN).waitFor({ state: 'visible' });
    await dev.context.close();
  });
});
