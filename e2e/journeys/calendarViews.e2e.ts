/*
 * Takes one user through the week view and the agenda with five events pushed before the calendar
 * is first opened. The week part pages forward and back and opens the all-day strip; the agenda
 * part checks the order of days and the loading of more on scrolling. The agenda has to be the
 * last view chosen, because the reload at the end expects to find it again without choosing.
 */
import type { Browser, Page } from 'playwright-core';

import {
  comesToRest,
  launchBrowser,
  pageDay,
  pushFromAnotherDevice,
  saveScreen,
  serverEventRow,
  startSoloHome,
  openCalendarFirstTime,
} from '../harness';

/**
 * Picks a view through the selector and returns once the option has left the document, so that the
 * next press does not meet an open selector. It does not wait for the view itself; callers do
 * that.
 */
async function chooseView(page: Page, type: 'day' | 'week' | 'agenda') {
  await page.getByTestId('calendar.viewTypeButton').click();
  const option = page.getByTestId(`viewType.selector.${type}`);
  await option.waitFor({ state: 'visible' });
  await option.click();
  await option.waitFor({ state: 'detached' });
}

describe('calendar week view and agenda', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('pages through weeks, opens the all-day strip, lists the agenda and keeps the choice over a reload', async () => {
    const { page, token, spaceId, userId } = await startSoloHome(browser, 'Wendy');

    // Three all-day events today, a timed one, and one ten days ahead.
    const today = await pageDay(page);
    const later = await pageDay(page, 10);
    // An event without start and end times is an all-day one; the times are passed as null for
    // that.
    const event = (title: string, day: string, start: string | null, end: string | null) =>
      serverEventRow(spaceId, userId, title, day, start, end);
    const allDay = ['Bin day', 'Grandpa visits', 'School trip'].map((title) =>
      event(title, today, null, null),
    );
    const swim = event('Swimming lesson', today, '17:00:00', '18:00:00');
    const concert = event('Concert', later, '19:00:00', '21:00:00');
    await pushFromAnotherDevice(token, { events: [...allDay, swim, concert] });

    await openCalendarFirstTime(page);

    // The week: its interval changes page by page and comes back.
    await chooseView(page, 'week');
    const interval = page.getByTestId('calendar.weekView.interval');
    await interval.waitFor({ state: 'visible' });
    // The label is remembered as shown and only compared with itself, so the test needs no
    // knowledge of the date or its format.
    const thisWeek = await interval.textContent();
    await page.getByTestId(`calendar.item.${swim.id}`).waitFor({ state: 'attached' });
    await page.getByTestId('calendar.weekView.next').click();
    // The function runs inside the page, where the test's variables do not exist, so the
    // remembered text is handed over as an argument. This wait also has to come before the step
    // back: without it, the equality check below could pass on a label that had not changed yet.
    await page.waitForFunction(
      (text) =>
        document.querySelector('[data-testid="calendar.weekView.interval"]')?.textContent !== text,
      thisWeek,
    );
    await page.getByTestId('calendar.weekView.previous').click();
    await page.waitForFunction(
      (text) =>
        document.querySelector('[data-testid="calendar.weekView.interval"]')?.textContent === text,
      thisWeek,
    );

    // Three all-day items: two show until the strip is opened.
    const shownAllDay = async () => {
      let count = 0;
      for (const item of allDay)
        count += await page.getByTestId(`calendar.item.${item.id}`).count();
      return count;
    };
    const toggle = page.getByTestId('calendar.weekView.allDay.toggle');
    // The toggle's text is awaited first because the count that follows is taken at once, without
    // retrying.
    await toggle.filter({ hasText: 'Show more' }).waitFor();
    expect(await shownAllDay()).toBe(2);
    await toggle.click();
    await toggle.filter({ hasText: 'Show less' }).waitFor();
    await page.waitForFunction(
      (ids) => ids.every((id) => document.querySelector(`[data-testid="calendar.item.${id}"]`)),
      allDay.map((item) => item.id),
    );
    await saveScreen(page, 'calendar-views', 'week');

    // The agenda starts today, and reaching its end brings another week.
    await chooseView(page, 'agenda');
    const agenda = page.getByTestId('calendar.agenda');
    await agenda.waitFor({ state: 'visible' });
    // The prefix matches every day header but also the toggles whose ids start the same way; the
    // exclusion keeps those out of the counts below.
    const headers = page.locator(
      '[data-testid^="calendar.agenda.day."]:not([data-testid$=".toggle"])',
    );
    await page.getByTestId(`calendar.agenda.day.${today}`).waitFor({ state: 'visible' });
    // first() goes by document order, so this proves that no earlier day stands above today.
    const firstHeader = await headers.first().getAttribute('data-testid');
    expect(firstHeader).toBe(`calendar.agenda.day.${today}`);
    // Today's all-day items come first; "All day" stands on the first of them only.
    for (const item of allDay) {
      await page.getByTestId(`calendar.agenda.item.${item.id}`).waitFor({ state: 'visible' });
    }
    // The marks are summed over all three items, so the check does not depend on which of them the
    // agenda lists first.
    const allDayMarks = await Promise.all(
      allDay.map((item) => page.getByTestId(`calendar.agenda.item.${item.id}.allDay`).count()),
    );
    expect(allDayMarks.reduce((sum, count) => sum + count, 0)).toBeLessThanOrEqual(1);
    await saveScreen(page, 'calendar-views', 'agenda');
    // Has to be counted before the scroll, as the number that the wait below starts from.
    const shownDays = await headers.count();
    // The browser limits scrollTop to the furthest possible position, so the full height lands at
    // the very end of the list.
    await agenda.evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    // Waits until at least seven more headers are there than before: with 7 counted, for example,
    // it needs 14. Asking for at least that many allows for more than one week being loaded.
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll(
          '[data-testid^="calendar.agenda.day."]:not([data-testid$=".toggle"])',
        ).length >=
        count + 7,
      shownDays,
    );
    await page.getByTestId(`calendar.agenda.day.${later}`).scrollIntoViewIfNeeded();
    await page.getByTestId(`calendar.agenda.item.${concert.id}`).waitFor({ state: 'visible' });

    // The choice is kept over a reload.
    await page.reload();
    await page.getByTestId('chat.list').waitFor({ state: 'visible' });
    // The calendar is opened by its plain route and no view is chosen, so the agenda can only
    // appear if the earlier choice was kept.
    await page.getByTestId('navigation.tabs.Organizer').click();
    await page.getByTestId('organizer.calendarLink').click();
    await agenda.waitFor({ state: 'visible' });
    await comesToRest(agenda);
  });
});
