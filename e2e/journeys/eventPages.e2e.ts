import type { Browser } from 'playwright-core';

import { eventPagePath } from '../../src/domain/calendar/entityOptions';
import {
  baseUrl,
  comesToRest,
  eventually,
  launchBrowser,
  newUser,
  openCalendarFirstTime,
  saveScreen,
  serverRows,
  startSharedHome,
  type ServerRow,
} from '../harness';

// The welcome event that a new shared space starts with (its title as the app writes it).
const WELCOME_EVENT_TITLE = 'Welcome to Tovel \u270C\uFE0F';
const PAGE_TITLE = 'Welcome party & games';

describe('event pages', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('Alice publishes the welcome event as a page that a guest without an account reads, and it leaves the shared space', async () => {
    const { alice, aliceToken, beaToken, sharedId } = await startSharedHome(browser);
    const welcome = (
      await eventually(
        () => serverRows(aliceToken, 'events'),
        (rows) => rows.some((row) => row.title === WELCOME_EVENT_TITLE),
      )
    ).find((row) => row.title === WELCOME_EVENT_TITLE) as ServerRow & { id: string };
    const { page } = alice;

    // The welcome event, opened from the calendar, in the event editor.
    await openCalendarFirstTime(page);
    await page.getByTestId(`calendar.item.${welcome.id}`).click();
    const eventEditor = page.getByTestId('calendar.eventEditor');
    await eventEditor.waitFor({ state: 'visible' });
    await comesToRest(eventEditor);

    // The first press shows what event pages are; its "Create Event Page" closes it and opens
    // the event page editor on the event.
    await page.getByTestId('calendar.eventEditor.createEventPage').click();
    await page.getByTestId('ShareboardBumper.card').waitFor({ state: 'visible' });
    await saveScreen(page, 'event-pages', 'introduction');
    await page.getByTestId('ShareboardBumper.createEventPage').click();
    await page.getByTestId('ShareboardBumper.card').waitFor({ state: 'detached' });

    const editorSheet = page.getByTestId('shareboard.editor');
    await editorSheet.waitFor({ state: 'visible' });
    await comesToRest(editorSheet);
    expect(await page.getByTestId('shareboard.editor.title').textContent()).toBe(
      'Create Event Page',
    );
    // The site's own form, inside the editor's frame.
    const form = page.frameLocator('iframe[title="shareboard.editor.page"]');
    const title = form.locator('#title');
    await title.waitFor({ state: 'visible' });
    expect(await title.inputValue()).toBe(WELCOME_EVENT_TITLE);
    await title.fill(PAGE_TITLE);
    await saveScreen(page, 'event-pages', 'editor');

    await page.getByTestId('shareboard.editor.save').click();
    await page.getByText('Preparing Event Page...').waitFor({ state: 'visible' });
    const viewer = page.getByTestId('shareboard.page');
    await viewer.waitFor({ state: 'visible' });
    await page.getByTestId('shareboard.page.edit').waitFor({ state: 'visible' });
    await page.getByTestId('shareboard.editor').waitFor({ state: 'detached' });
    await page.getByTestId('calendar.eventEditor').waitFor({ state: 'detached' });
    await page
      .frameLocator('iframe[title="shareboard.page.web"]')
      .getByRole('heading', { name: PAGE_TITLE })
      .waitFor({ state: 'visible' });
    await saveScreen(page, 'event-pages', 'viewer');

    // The public copy is on the server, in a space of its own.
    const published = (
      await eventually(
        () => serverRows(aliceToken, 'events'),
        (rows) => rows.some((row) => row.title === PAGE_TITLE && row.share_type === 'public'),
      )
    ).find((row) => row.title === PAGE_TITLE) as ServerRow & { id: string; space_id: string };
    expect(published.id).not.toBe(welcome.id);
    expect(published.space_id).not.toBe(sharedId);

    // A guest without an account opens the shared address and reads the page.
    const guest = await newUser(browser);
    await guest.page.goto(`${baseUrl()}/${eventPagePath(PAGE_TITLE, published.id)}`);
    await guest.page.getByRole('heading', { name: PAGE_TITLE }).waitFor({ state: 'visible' });
    await saveScreen(guest.page, 'event-pages', 'guest');

    // The event has left the shared space: what Bea's device pulls of it there is its deletion.
    const beas = await eventually(
      async () => (await serverRows(beaToken, 'events')).find((row) => row.id === welcome.id),
      (row) => row?.deleted_at != null,
    );
    expect(beas).toMatchObject({ space_id: sharedId, deleted_at: expect.any(Number) });

    expect(alice.errors).toEqual([]);
    expect(guest.errors).toEqual([]);
    await guest.context.close();
  });
});
