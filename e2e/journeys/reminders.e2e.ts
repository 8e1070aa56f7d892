import type { Browser } from 'playwright-core';

import { baseUrl, launchBrowser, newUser, signUpByEmail } from '../harness';

type RecordingWindow = Window & { shownNotifications: Notification[] };

describe('reminders in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a new event’s reminder shows while the page is open, and clicking it opens the event', async () => {
    const { context, page, errors } = await newUser(browser);
    await context.grantPermissions(['notifications'], { origin: baseUrl() });
    // Keep every notification the page shows, so the test can read and click it as a user would.
    // (Given as text: the test's own compiled code would not run inside the page.)
    await page.addInitScript(`
      const shown = [];
      const Native = window.Notification;
      window.Notification = class extends Native {
        constructor(title, options) {
          super(title, options);
          shown.push(this);
        }
      };
      window.shownNotifications = shown;
    `);
    // At 09:30 a new event starts at 10:00 with its reminder ten minutes before.
    await page.clock.install({ time: new Date('2027-01-04T09:30:00') });

    await signUpByEmail(page, 'Rita');
    await page.getByText('Continue without code').click();
    await page.getByTestId('navigation.tabs.New').click();
    await page.getByTestId('creation.tile.event').click();
    const title = page.getByTestId('calendar.eventEditor.title');
    await title.fill('Dentist');
    await page.getByText('10 min before').waitFor({ state: 'visible' });
    await page.getByTestId('event-editor-save-button').click();
    await page.getByTestId('calendar.eventEditor').waitFor({ state: 'detached' });

    const shownCount = () =>
      page.evaluate(() => (window as unknown as RecordingWindow).shownNotifications.length);
    await page.clock.runFor('10:00');
    expect(await shownCount()).toBe(0);
    await page.clock.runFor('11:00');
    await page.waitForFunction(
      () => (window as unknown as RecordingWindow).shownNotifications.length > 0,
    );
    const shown = await page.evaluate(() =>
      (window as unknown as RecordingWindow).shownNotifications.map((notification) => ({
        title: notification.title,
        data: notification.data as Record<string, unknown>,
      })),
    );
    expect(shown).toEqual([
      { title: 'Dentist', data: expect.objectContaining({ entityType: 'event' }) },
    ]);

    await page.evaluate(() => {
      const notification = (window as unknown as RecordingWindow).shownNotifications[0];
      notification.dispatchEvent(new Event('click'));
    });
    await title.waitFor({ state: 'visible' });
    expect(await title.inputValue()).toBe('Dentist');
    await page.getByText('Save', { exact: true }).waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
