import type { Browser } from 'playwright-core';

import { baseUrl, launchBrowser, newUser, signUpByEmail } from '../harness';

type Row = Record<string, unknown>;
type Pull = { changes: Record<string, { created: Row[]; updated: Row[] }> };

/** The events the server holds for the user, as a new device's first pull gets them. */
async function serverEvents(token: string): Promise<Row[]> {
  const answer = await fetch(`${baseUrl()}/api/sync?last_pulled_at=0`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { changes } = (await answer.json()) as Pull;
  const entry = changes.events ?? { created: [], updated: [] };
  return [...entry.created, ...entry.updated];
}

/** Polls until the device has pushed what the check looks for. */
async function whenPushed(token: string, title: string): Promise<Row | undefined> {
  for (let attempt = 0; attempt < 60; attempt += 1) {
    const found = (await serverEvents(token)).find((row) => row.title === title);
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return undefined;
}

describe('the event editor', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('creates an event from the Create tab and the server receives it', async () => {
    const { context, page, errors } = await newUser(browser);
    const token = await signUpByEmail(page, 'Evan');
    await page.getByText('Continue without code').click();
    await page.getByTestId('navigation.tabs.New').waitFor({ state: 'visible' });

    await page.getByTestId('navigation.tabs.New').click();
    await page.getByTestId('creation.tile.event').click();
    const title = page.getByTestId('calendar.eventEditor.title');
    await title.waitFor({ state: 'visible' });
    await title.fill('Board games night');
    await page.getByTestId('event-editor-save-button').click();
    await page.getByTestId('calendar.eventEditor').waitFor({ state: 'detached' });

    const stored = await whenPushed(token, 'Board games night');
    expect(stored).toMatchObject({ deleted_at: null });
    expect(errors).toEqual([]);
    await context.close();
  });
});
