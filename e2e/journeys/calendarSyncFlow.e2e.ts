import type { Browser, Page } from 'playwright-core';

import { apiQuiet, comesToRest, launchBrowser, saveScreen, startSharedHome } from '../harness';

async function openCalendar(page: Page) {
  await page.getByTestId('navigation.tabs.Organizer').click();
  await page.getByTestId('organizer.calendarLink').click();
  await page.getByTestId('calendar.screen').waitFor({ state: 'visible' });
}

/** Presses a step's control once the step is the one shown. */
async function pressOn(page: Page, step: string, control: string) {
  await page.getByTestId(`calendarSyncFlow.${step}.screen`).waitFor({ state: 'visible' });
  await page.getByTestId(`calendarSyncFlow.${step}.${control}`).click();
}

describe('the calendar sync invitation and flow', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a new user is invited once on the Calendar, walks the flow to the end and finds the export switched on', async () => {
    const { alice } = await startSharedHome(browser);
    const { page } = alice;

    // The invitation comes up once the user's Google calendar links are known.
    await openCalendar(page);
    const bumper = page.getByTestId('calendarSyncBumper');
    await bumper.waitFor({ state: 'visible' });
    await comesToRest(bumper);
    await page
      .getByTestId('calendarSyncBumper.headline')
      .filter({ hasText: 'Connect Tovel with your Calendar' })
      .waitFor();
    await saveScreen(page, 'calendar-sync-flow', 'bumper');
    await page.getByTestId('calendarSyncBumper.syncNow').filter({ hasText: 'Sync now' }).click();
    await bumper.waitFor({ state: 'detached' });

    // A browser has no phone calendars: the picker says so, and "Continue" still leads on.
    await page
      .getByTestId('calendarImport.list.failed')
      .filter({ hasText: 'Something went wrong. You can try to reopen this screen' })
      .waitFor();
    await saveScreen(page, 'calendar-sync-flow', 'picker');
    await pressOn(page, 'localImport', 'continue');

    // Bea shares "Shared" with Alice, so the sharing overview comes next.
    await page
      .getByTestId('calendarSyncFlow.sharing.title')
      .filter({ hasText: 'Do you want other Tovel users to see your calendars?' })
      .waitFor();
    await pressOn(page, 'sharing', 'continue');

    await page
      .getByTestId('calendarSyncFlow.exportInfo.title')
      .filter({ hasText: 'View Tovel events in your personal calendar' })
      .waitFor();
    await saveScreen(page, 'calendar-sync-flow', 'export-info');
    await pressOn(page, 'exportInfo', 'continue');

    // The address is the account's own and cannot be changed here.
    const address = page.getByTestId('calendarSyncFlow.exportEmail.email');
    await address.waitFor({ state: 'visible' });
    expect(await address.inputValue()).toMatch(/^alice-\d+@example\.test$/);
    expect(await address.isEditable()).toBe(false);
    await saveScreen(page, 'calendar-sync-flow', 'export-email');
    const enabled = page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/google-calendars/enable-all') &&
        response.request().method() === 'POST',
    );
    await pressOn(page, 'exportEmail', 'continue');
    expect((await enabled).status()).toBe(200);

    await page
      .getByTestId('calendarSyncFlow.checkEmail.headline')
      .filter({ hasText: 'Almost there!' })
      .waitFor();
    await saveScreen(page, 'calendar-sync-flow', 'check-email');
    await pressOn(page, 'checkEmail', 'continue');

    await page
      .getByTestId('calendarSyncFlow.congratulations.headline')
      .filter({ hasText: 'All done!' })
      .waitFor();
    await saveScreen(page, 'calendar-sync-flow', 'done');
    await pressOn(page, 'congratulations', 'continue');
    await page
      .getByTestId('calendarSyncFlow.congratulations.screen')
      .waitFor({ state: 'detached' });
    await page.getByTestId('calendar.screen').waitFor({ state: 'visible' });

    // Answered once, the invitation does not come back, not even after a reload.
    await page.reload();
    await page.getByTestId('chat.list').waitFor({ state: 'visible' });
    await openCalendar(page);
    await apiQuiet(page);
    expect(await page.getByTestId('calendarSyncBumper').count()).toBe(0);

    // The export the flow switched on is what the calendar settings offer to switch off (the
    // page was reloaded, so the minute the server takes to set it up is not shown).
    await page.getByTestId('calendar.syncButton').click();
    await page
      .getByTestId('calendarSettings.export')
      .filter({ hasText: 'Add Tovel to your calendars' })
      .click();
    await page.getByTestId('calendarSync.manageAll.view').waitFor({ state: 'visible' });
    await page.getByTestId('calendarSync.manageAll.spinner').waitFor({ state: 'detached' });
    await page
      .getByTestId('calendarSync.manageAll.disable')
      .filter({ hasText: 'Disable' })
      .waitFor({ state: 'visible' });
    await saveScreen(page, 'calendar-sync-flow', 'manage-all');
  });
});
