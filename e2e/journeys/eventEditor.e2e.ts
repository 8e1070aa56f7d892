import type { Browser } from 'playwright-core';

import {
  eventually,
  launchBrowser,
  newUser,
  serverRows,
  signUpByEmail,
  type ServerRow,
} from '../harness';

/** Polls until the device has pushed the event with this title. */
async function whenPushed(token: string, title: string): Promise<ServerRow | undefined> {
  const events = await eventually(
    () => serverRows(token, 'events'),
    (rows) => rows.some((row) => row.title === title),
  );
  return events.find((row) => row.title === title);
}

describe('the event editor', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('creates an event in "Shared" from the Create tab, is back on the chat list, and the server receives it', async () => {
    const { context, page, errors } = await newUser(browser);
    const token = await signUpByEmail(page, 'Evan');
    await page.getByText('Continue without code').click();
    await page.getByTestId('navigation.tabs.New').waitFor({ state: 'visible' });

    await page.getByTestId('navigation.tabs.New').click();
    await page.getByTestId('creation.tile.event').click();
    const title = page.getByTestId('calendar.eventEditor.title');
    await title.waitFor({ state: 'visible' });
    await title.fill('Board games night');
    // A new event goes to the space the user is in, the one onboarding made.
    expect(await page.getByTestId('calendar.eventEditor.space').textContent()).toContain('Shared');
    await page.getByTestId('event-editor-save-button').click();
    await page.getByTestId('calendar.eventEditor').waitFor({ state: 'detached' });
    // No calendar screen in this build: the user is back where the Create tab was pressed, and
    // the stored event is read from the server.
    await page.getByTestId('chat.list').waitFor({ state: 'visible' });

    const stored = await whenPushed(token, 'Board games night');
    expect(stored).toMatchObject({ deleted_at: null });
    expect(errors).toEqual([]);
    await context.close();
  });
});
