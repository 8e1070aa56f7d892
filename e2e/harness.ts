import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** The password of the accounts journeys sign up. */
export const JOURNEY_PASSWORD = 'journey-secret-1';

/** Base URL of the server that globalSetup started. */
export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: globalSetup did not run');
  return url;
}

export async function launchBrowser(): Promise<Browser> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bootstrap is plain Node, shared with `npm test`
  const { findChromium } = require('../scripts/bootstrap') as { findChromium: () => string | null };
  const executablePath = process.env.CHROMIUM_PATH || findChromium();
  if (!executablePath) throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    // No background traffic: this machine reaches nothing but the local server.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A fresh browser profile, as one user's phone. Requests to anything but the local server
 * are aborted, and page errors are collected for the journey to assert on.
 */
export async function newUser(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const local = new URL(baseUrl());
  await context.route('**/*', (route) => {
    const target = new URL(route.request().url());
    const isLocal =
      target.host === local.host || target.protocol === 'data:' || target.protocol === 'blob:';
    return isLocal ? route.continue() : route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

/**
 * Signs up a new user by e-mail from the signed-out entry of a new device and names them;
 * resolves to the account's token.
 */
export async function signUpByEmail(page: Page, name: string): Promise<string> {
  await page.goto(`${baseUrl()}/`);
  // The benefits pages come first on a new device; the second one is skipped.
  await page.getByTestId('benefits.1.next').click();
  await page.getByTestId('benefits.2.skip').click();
  await page.getByTestId('auth.methods.email').click();
  await page
    .getByTestId('auth.signUpEmail.email')
    .fill(`${name.toLowerCase()}-${Date.now()}@example.test`);
  await page.getByTestId('auth.signUpEmail.password').fill(JOURNEY_PASSWORD);
  const registered = page.waitForResponse((response) =>
    response.url().endsWith('/api/auth/register'),
  );
  await page.getByTestId('auth.signUpEmail.submit').click();
  const answer = (await (await registered).json()) as { data: { auth_token: { token: string } } };
  await page.getByTestId('onboarding.name.input').fill(name);
  await page.getByTestId('onboarding.name.continue').click();
  await page.getByText(`Hello ${name}! 👋`).waitFor({ state: 'visible' });
  return answer.data.auth_token.token;
}

export type ServerRow = Record<string, unknown>;
type Pull = { changes: Record<string, { created: ServerRow[]; updated: ServerRow[] }> };

/** Every row of a table the server holds for the user, as a first pull of a new device. */
export async function serverRows(token: string, table: string): Promise<ServerRow[]> {
  const answer = await fetch(`${baseUrl()}/api/sync?last_pulled_at=0`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { changes } = (await answer.json()) as Pull;
  const entry = changes[table] ?? { created: [], updated: [] };
  return [...entry.created, ...entry.updated];
}

/** Reads until the check holds (the device pushes in its own time), for up to 15 s. */
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
): Promise<T> {
  for (let attempt = 0; attempt < 60; attempt += 1) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return read();
}

/**
 * Opens the invite screen from the Invite control of the named chat's row, reads the six cells
 * of the code, and goes back to the chat list with "Done".
 */
export async function inviteCodeFromChatList(page: Page, chatName: string): Promise<string> {
  const row = page
    .locator('[data-testid^="chat.list.row."]')
    .filter({ has: page.getByText(chatName, { exact: true }) });
  await row.locator('[data-testid$=".invite"]').click();
  const cells = Array.from({ length: 6 }, (_, index) =>
    page.getByTestId(`invite-code-number-${index}`),
  );
  await cells[5].filter({ hasText: /\S/ }).waitFor({ state: 'visible' });
  const symbols = await Promise.all(cells.map(async (cell) => (await cell.textContent()) ?? ''));
  await page.getByTestId('invite.done').click();
  await page.getByTestId('chat.list').waitFor({ state: 'visible' });
  return symbols.map((symbol) => symbol.trim()).join('');
}
