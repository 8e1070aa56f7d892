import type { Browser } from 'playwright-core';

import { baseUrl, launchBrowser, newUser } from '../harness';

function persistedEntry(fields: Record<string, unknown>): string {
  const all = { ...fields, _persist: { version: -1, rehydrated: true } };
  return JSON.stringify(
    Object.fromEntries(Object.entries(all).map(([key, value]) => [key, JSON.stringify(value)])),
  );
}

describe('the navigation shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('draws the signed-out branch on a first start', async () => {
    const { context, page, errors } = await newUser(browser);
    await page.goto(`${baseUrl()}/`);
    // Signed out, the benefits screens come before sign-in on a device that has not seen them.
    await page.getByTestId('navigation.pending.BenefitHubScreen').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the signed-in app on its Chat tab for a stored account', async () => {
    const { context, page, errors } = await newUser(browser);
    // An account restored from the browser's storage, as after an earlier sign-in: the
    // persistence library's entry (each field as JSON text) and the token kept apart from it.
    const account = persistedEntry({ id: 'u1', name: 'Ann' });
    await page.addInitScript(
      `localStorage.setItem('auth', ${JSON.stringify(account)});` +
        `localStorage.setItem('auth.token', 'stored-token');`,
    );
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('navigation.pending.ChatListScreen').waitFor({ state: 'visible' });
    await page.getByTestId('navigation.tabs.New').click();
    // Create never leaves the current tab.
    await page.getByTestId('navigation.pending.ChatListScreen').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
    await context.close();
  });

  // No screen reachable in the browser opens a sheet or an alert yet: the signed-out entry stops
  // at the benefits screens until their provider decides, and the app-wide sheets (the creation
  // sheet behind Create among them) are not mounted yet.
  it.todo('opens a bottom sheet and closes it');
  it.todo("presses an alert's buttons");
});
