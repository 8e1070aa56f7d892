import type { Browser, Page } from 'playwright-core';

import { baseUrl, comesToRest, launchBrowser, newUser } from '../harness';

const CHAT_LIST = 'chat.list';

function persistedEntry(fields: Record<string, unknown>): string {
  const all = { ...fields, _persist: { version: -1, rehydrated: true } };
  return JSON.stringify(
    Object.fromEntries(Object.entries(all).map(([key, value]) => [key, JSON.stringify(value)])),
  );
}

type Registered = {
  data: { id: string; auth_token: { token: string }; spaces: { id: string; type: string }[] };
};

/**
 * Opens the app as a device that signed in to a real account earlier and chose its private
 * space: the account comes from the server's sign-up, the device keeps it in the browser's
 * storage (the persistence library's entry, each field as JSON text, and the token apart).
 */
async function openSignedIn(page: Page): Promise<void> {
  const answer = await fetch(`${baseUrl()}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: `shell-${Date.now()}-${Math.random().toString(36).slice(2)}@example.test`,
      password: 'journey-secret-1',
      name: 'Ann',
    }),
  });
  expect(answer.status).toBe(200);
  const { data } = (await answer.json()) as Registered;
  const current = data.spaces.find((space) => space.type === 'private');
  expect(current).toBeDefined();
  const account = persistedEntry({ id: data.id, name: 'Ann', space_id: current!.id });
  await page.addInitScript(
    `localStorage.setItem('auth', ${JSON.stringify(account)});` +
      `localStorage.setItem('auth.token', ${JSON.stringify(data.auth_token.token)});`,
  );
  await page.goto(`${baseUrl()}/`);
  await page.getByTestId(CHAT_LIST).waitFor({ state: 'visible' });
}

describe('the navigation shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('draws the signed-in app on its Chat tab for a stored account', async () => {
    const { context, page, errors } = await newUser(browser);
    await openSignedIn(page);
    await page.getByTestId('navigation.tabs.New').click();
    // Create never leaves the current tab.
    await page.getByTestId(CHAT_LIST).waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a bottom sheet and closes it', async () => {
    const { context, page, errors } = await newUser(browser);
    await openSignedIn(page);
    await page.getByTestId('navigation.tabs.New').click();
    const sheet = page.getByTestId('creation.sheet');
    await sheet.waitFor({ state: 'visible' });
    await comesToRest(sheet);
    // A press on the backdrop above the sheet closes it.
    await page.mouse.click(195, 60);
    await sheet.waitFor({ state: 'hidden' });
    await page.getByTestId(CHAT_LIST).waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
