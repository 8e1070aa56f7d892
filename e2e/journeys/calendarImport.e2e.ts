/*
 * Follows one user's browser through calendar data that came from another device. One calendar and
 * one event are pushed with the user's token, then the day view, the settings, the import screen
 * and the filter are visited in turn. The ids are made here and reappear in the test ids, so each
 * check points at exactly the pushed rows. The filter step has to come last, because it takes away
 * the card that the earlier steps wait for.
 */
import crypto from 'node:crypto';

import type { Browser } from 'playwright-core';

import {
  launchBrowser,
  pageInstant,
  pushFromAnotherDevice,
  saveScreen,
  serverRows,
  startSoloHome,
  openCalendarFirstTime,
} from '../harness';

describe('imported calendars', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // When the launch fails, browser is still undefined here; the optional call keeps the teardown
    // from adding an error of its own.
    await browser?.close();
  });

  it('a calendar imported on another phone shows in the day view and the settings; a browser has no calendars of its own; the filter hides it', async () => {
    const { page, token, userId } = await startSoloHome(browser, 'Ivo');

    // The user's phone imported its calendar "Work" with one event today.
    const now = Date.now();
    // Spread into both rows, so calendar and event start with equal times and neither is marked as
    // deleted.
    const stamps = { created_at: now, updated_at: now, deleted_at: null };
    const calendarId = crypto.randomUUID();
    const eventId = crypto.randomUUID();
    await pushFromAnotherDevice(token, {
      external_calendars: [
        {
          id: calendarId,
          client_calendar_id: 'phone-work',
          user_id: userId,
          device_id: 'ivos-phone',
          source: 'iCloud',
          title: 'Work',
          color: '#0A84FF',
          sharing_options: '',
          ...stamps,
        },
      ],
      external_events: [
        {
          id: eventId,
          client_event_id: 'planning',
          calendar_id: calendarId,
          title: 'Quarterly planning',
          description: null,
          location: null,
          start_date: await pageInstant(page, 11),
          end_date: await pageInstant(page, 12, 30),
          attendees: null,
          all_day: false,
          is_detached: false,
          recurrence: null,
          url: null,
          ...stamps,
        },
      ],
    });

    await openCalendarFirstTime(page);
    const card = page.getByTestId(`calendar.item.${eventId}`);
    // Being attached only means that the card is in the document, so this wait does not depend on
    // the card being visible.
    await card.waitFor({ state: 'attached' });

    // The settings hub counts the calendar imported on the other phone.
    await page.getByTestId('calendar.syncButton').click();
    await page.getByTestId('calendarSettings.screen').waitFor({ state: 'visible' });
    await page
      .getByTestId('calendarSettings.share')
      .filter({ hasText: 'Share imported calendar' })
      .waitFor();
    // Text is matched as a substring, so the filter above would accept the plural label as well.
    // Counting no plural proves that one calendar gives the singular.
    expect(await page.getByText('Share imported calendars').count()).toBe(0);
    await saveScreen(page, 'calendar-import', 'settings');

    // This browser has no calendars to offer.
    await page.getByTestId('calendarSettings.import').click();
    await page.getByTestId('calendarImport.screen').waitFor({ state: 'visible' });
    await page.getByTestId('calendarImport.switch').click();
    await page
      .getByTestId('calendarImport.list.failed')
      .filter({ hasText: 'Something went wrong. You can try to reopen this screen' })
      .waitFor();
    await saveScreen(page, 'calendar-import', 'import');
    // Should several screen headers be mounted at once, last() takes the one latest in the
    // document, where a plain click would fail on an ambiguous match.
    await page.getByTestId('components.screenHeader.back').last().click();
    await page.getByTestId('calendarSettings.screen').waitFor({ state: 'visible' });
    await page.getByTestId('components.screenHeader.back').last().click();
    await card.waitFor({ state: 'attached' });
    // A visit to the import screen on a device without calendars must not mark the other phone's
    // calendar as deleted, so the row is read from the server and not from the page.
    const calendars = await serverRows(token, 'external_calendars');
    expect(calendars.find((row) => row.id === calendarId)?.deleted_at ?? null).toBeNull();

    // Switched off in the filter, the calendar's events leave the day view.
    await page.getByTestId('calendar.filter.header').click();
    const line = page.getByTestId(`calendar.filter.calendar.${calendarId}`);
    await line.waitFor({ state: 'visible' });
    await line.click();
    await card.waitFor({ state: 'detached' });
  });
});
