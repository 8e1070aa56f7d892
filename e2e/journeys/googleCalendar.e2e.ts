import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openCalendarFirstTime, saveScreen, startSoloHome } from '../harness';

const MANAGE_ALL = 'calendarSync.manageAll';

/** From the chat list to the export of all spaces, as the user goes there. */
async function openExport(page: Page) {
  await openCalendarFirstTime(page);
  await page.getByTestId('calendar.syncButton').click();
  await page
    .getByTestId('components.screenHeader.title')
    .filter({ hasText: 'Calendar settings' })
    .waitFor({ state: 'visible' });
  await openExportFromHub(page);
}

async function openExportFromHub(page: Page) {
  await page
    .getByTestId('calendarSettings.export')
    .filter({ hasText: 'Add Tovel to your calendars' })
    .click();
  await page.getByTestId(`${MANAGE_ALL}.view`).waitFor({ state: 'visible' });
  // The links are fetched as the screen opens; the content stands once they are in.
  await page.getByTestId(`${MANAGE_ALL}.spinner`).waitFor({ state: 'detached' });
}

describe('the export of Tovel events into the user’s own calendar', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('Gina enables the export of all her spaces, is told to approve the invitation, and is asked to wait a minute', async () => {
    const { page } = await startSoloHome(browser, 'Gina');
    await openExport(page);

    await page
      .getByTestId(`${MANAGE_ALL}.headline`)
      .filter({ hasText: 'View Tovel events' })
      .waitFor();
    await page
      .getByTestId(`${MANAGE_ALL}.text`)
      .filter({ hasText: 'You’ll see all Tovel calendar events in your personal calendar.' })
      .waitFor();
    await page.getByTestId(`${MANAGE_ALL}.calendar`).filter({ hasText: 'Your Calendar' }).waitFor();
    // Her own address, shown but not to be changed here.
    const email = page.getByTestId(`${MANAGE_ALL}.email`);
    expect(await email.inputValue()).toMatch(/^gina-\d+@example\.test$/);
    expect(await email.isEditable()).toBe(false);
    await saveScreen(page, 'google-calendar', 'manage-all');

    await page.getByTestId(`${MANAGE_ALL}.enable`).filter({ hasText: 'Enable' }).click();
    const alert = page.getByTestId('platform.alert');
    await alert.waitFor({ state: 'visible' });
    expect(await page.getByTestId('platform.alert.title').textContent()).toBe(
      'Approval may be needed',
    );
    expect(await page.getByTestId('platform.alert.message').textContent()).toBe(
      'Don\'t see Tovel events in your calendar? Approve "invitation from an unknown sender" in your email',
    );
    await saveScreen(page, 'google-calendar', 'approval');
    await page.getByTestId('platform.alert.button.0').filter({ hasText: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });

    // Back on the settings hub.
    await page.getByTestId(`${MANAGE_ALL}.view`).waitFor({ state: 'detached' });
    await page.getByTestId('calendarSettings.screen').waitFor({ state: 'visible' });

    // Reopened at once, the server is still taken to be at work.
    await openExportFromHub(page);
    await page
      .getByTestId(`${MANAGE_ALL}.processing`)
      .filter({ hasText: 'Calendars are being processed. Check back later.' })
      .waitFor();
    expect(await page.getByTestId(`${MANAGE_ALL}.enable`).count()).toBe(0);
    expect(await page.getByTestId(`${MANAGE_ALL}.disable`).count()).toBe(0);
    await saveScreen(page, 'google-calendar', 'processing');
  });

  it('Hugo’s enabling fails on the server: he is told so and can try again', async () => {
    const { page, allowConsole } = await startSoloHome(browser, 'Hugo');
    // The HTTP client logs the failed answer the journey provokes.
    allowConsole(/^\[API Client Error\] .* 500 POST google-calendars\/enable-all /);
    await page.route('**/api/google-calendars/enable-all', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Server Error' }),
      }),
    );
    await openExport(page);

    const failed = page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/google-calendars/enable-all') && response.status() === 500,
    );
    await page.getByTestId(`${MANAGE_ALL}.enable`).click();
    await failed;
    await page
      .getByTestId(`${MANAGE_ALL}.error`)
      .filter({ hasText: 'Tovel could not be added to your calendar. Please try again.' })
      .waitFor();
    await page.getByTestId(`${MANAGE_ALL}.enable`).waitFor({ state: 'visible' });
    expect(await page.getByTestId('platform.alert').count()).toBe(0);
    expect(await page.getByTestId(`${MANAGE_ALL}.processing`).count()).toBe(0);
    await saveScreen(page, 'google-calendar', 'enable-failed');
  });
});
