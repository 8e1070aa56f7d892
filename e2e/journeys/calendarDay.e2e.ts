import crypto from 'node:crypto';

import type { Browser, Page } from 'playwright-core';

import {
  comesToRest,
  eventually,
  launchBrowser,
  pageDay,
  pageInstant,
  pushFromAnotherDevice,
  saveScreen,
  serverEventRow,
  serverRows,
  startSoloHome,
  openCalendarFirstTime,
} from '../harness';

/** Scrolls the day grid so that the given hour is at its top. */
async function scrollGridTo(page: Page, hour: number) {
  await page.getByTestId('calendar.dayView.grid').evaluate((grid, top) => {
    grid.scrollTop = top;
  }, hour * 50);
}

describe('calendar day view', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the day’s events, imported events and the time line; creates an event from a tapped slot; follows the filter and the month selector', async () => {
    const { page, token, spaceId, userId } = await startSoloHome(browser, 'Cleo');

    // Another of the user's devices brings an event today, one on another day of this month,
    // and an imported calendar with an event this afternoon.
    const today = await pageDay(page);
    const dayOfMonth = Number(today.slice(8, 10));
    const otherDay = await pageDay(page, dayOfMonth <= 14 ? 10 : -10);
    const now = Date.now();
    const stamps = { created_at: now, updated_at: now, deleted_at: null };
    const event = (title: string, day: string, start: string, end: string) =>
      serverEventRow(spaceId, userId, title, day, start, end);
    const breakfast = event('Breakfast together', today, '08:00:00', '09:00:00');
    const picnic = event('Picnic', otherDay, '12:00:00', '14:00:00');
    const calendarId = crypto.randomUUID();
    const importedId = crypto.randomUUID();
    await pushFromAnotherDevice(token, {
      events: [breakfast, picnic],
      external_calendars: [
        {
          id: calendarId,
          client_calendar_id: 'work-calendar',
          user_id: userId,
          device_id: 'another-phone',
          source: 'local',
          title: 'Work',
          color: '#E91E63',
          sharing_options: '',
          ...stamps,
        },
      ],
      external_events: [
        {
          id: importedId,
          client_event_id: 'standup',
          calendar_id: calendarId,
          title: 'Team standup',
          description: null,
          location: 'Room 4',
          start_date: await pageInstant(page, 15),
          end_date: await pageInstant(page, 15, 30),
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
    await page.getByTestId(`calendar.item.${breakfast.id}`).waitFor({ state: 'visible' });
    await page.getByTestId('calendar.dayView.now').waitFor({ state: 'attached' });
    await saveScreen(page, 'calendar-day', 'day-view');

    // The imported event opens its read-only sheet.
    await scrollGridTo(page, 14);
    await page.getByTestId(`calendar.item.${importedId}`).click();
    const sheet = page.getByTestId('calendar.externalEvent');
    await sheet.waitFor({ state: 'visible' });
    await comesToRest(sheet);
    const shownTitle = page.getByTestId('calendar.externalEvent.title').locator('textarea, input');
    expect(await shownTitle.first().inputValue()).toBe('Team standup');
    // A press on the backdrop above the sheet closes it.
    await page.mouse.click(195, 60);
    await sheet.waitFor({ state: 'hidden' });

    // A tap in the lower half of the 10:00 row starts an event at 10:30.
    await scrollGridTo(page, 9);
    const area = (await page.getByTestId('calendar.dayView.tapArea').boundingBox())!;
    await page.mouse.click(area.x + area.width / 2, area.y + 10 * 50 + 30);
    const title = page.getByTestId('calendar.eventEditor.title');
    await title.waitFor({ state: 'visible' });
    await page.getByTestId('calendar.eventEditor.time').filter({ hasText: '10:30' }).waitFor();
    await title.fill('Call the plumber');
    await page.getByTestId('event-editor-save-button').click();
    await page.getByTestId('calendar.eventEditor').waitFor({ state: 'detached' });
    const created = await eventually(
      async () =>
        (await serverRows(token, 'events')).find((row) => row.title === 'Call the plumber'),
      (row) => row !== undefined,
    );
    expect(created).toMatchObject({
      start_date: today,
      start_time: '10:30:00',
      end_time: '11:30:00',
    });
    const card = page.getByTestId(`calendar.item.${created!.id as string}`);
    await card.waitFor({ state: 'visible' });
    await saveScreen(page, 'calendar-day', 'created');

    // Switching the space off in the filter takes its events away.
    await page.getByTestId('calendar.filter.header').click();
    const row = page.getByTestId(`calendar.filter.space.${spaceId}`);
    await row.waitFor({ state: 'visible' });
    await row.click();
    await card.waitFor({ state: 'detached' });
    await saveScreen(page, 'calendar-day', 'filter');
    await row.click();
    await page.getByTestId('calendar.filter.header').click();
    await row.waitFor({ state: 'hidden' });
    await card.waitFor({ state: 'visible' });

    // The month selector opens with a drag and picks another day of the month.
    const selector = (await page.getByTestId('calendar.daySelector').boundingBox())!;
    const x = selector.x + selector.width / 2;
    await page.mouse.move(x, selector.y + selector.height - 20);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(x, selector.y + selector.height - 20 + step * 25);
    }
    await page.mouse.up();
    const other = page.getByTestId(`calendar.daySelector.day.${otherDay}`);
    await other.waitFor({ state: 'visible' });
    await comesToRest(page.getByTestId('calendar.daySelector.grid'));
    await other.click();
    await page.getByTestId(`calendar.item.${picnic.id}`).waitFor({ state: 'attached' });
    await card.waitFor({ state: 'detached' });
    await saveScreen(page, 'calendar-day', 'other-day');
  });
});
