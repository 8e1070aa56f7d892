/*
 * Plays both sides of sharing imported calendars. Three calendars that differ in their sharing
 * options are pushed with Alice's token, and Bea's reloaded page has to show one in full, one as
 * busy times and one not at all. The busy event is then opened to see that its details are held
 * back, and both visible calendars are switched off in the filter. Alice's own browser comes last
 * and only looks at the sharing screen.
 */
import crypto from 'node:crypto';

import type { Browser } from 'playwright-core';

import {
  comesToRest,
  launchBrowser,
  openCalendarFirstTime,
  pageInstant,
  pushFromAnotherDevice,
  saveScreen,
  serverRows,
  startSharedHome,
} from '../harness';

const openCalendar = openCalendarFirstTime;

describe('shared imported calendars', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('Bea sees Alice’s "Work" whole and "Gym" as busy times; Alice’s browser offers no phone calendars to share', async () => {
    const { alice, aliceToken, bea, beaToken } = await startSharedHome(browser);
    // Each space row keeps its members as JSON text. Parsing and flattening gives one list in
    // which a member of several spaces appears several times; find below takes the first entry
    // with the name.
    const users = (await serverRows(beaToken, 'spaces')).flatMap(
      (row) => JSON.parse(row.users as string) as { id: string; name: string }[],
    );
    const aliceId = users.find((user) => user.name === 'Alice')!.id;
    const beaId = users.find((user) => user.name === 'Bea')!.id;

    // Alice's phone imported three calendars: "Work" shared whole with Bea, "Gym" as busy
    // times, "Private" with nobody.
    const now = Date.now();
    const stamps = { created_at: now, updated_at: now, deleted_at: null };
    // The sharing options travel as JSON text that maps a user's id to a level. For "Gym" that is
    // a single pair, Bea's id with busy.
    const calendar = (title: string, sharing: Record<string, string> | null) => ({
      id: crypto.randomUUID(),
      client_calendar_id: `phone-${title}`,
      user_id: aliceId,
      device_id: 'alices-phone',
      source: 'iCloud',
      title,
      color: '#34C759',
      sharing_options: sharing ? JSON.stringify(sharing) : '',
      ...stamps,
    });
    const work = calendar('Work', { [beaId]: 'full' });
    const gym = calendar('Gym', { [beaId]: 'busy' });
    const hidden = calendar('Private', null);
    // Each event gets notes, a place and an attendee on purpose: the checks on the busy event's
    // sheet mean something only if there are details to hold back.
    const event = (calendarId: string, title: string, start: number, end: number) => ({
      id: crypto.randomUUID(),
      client_event_id: `phone-${title}`,
      calendar_id: calendarId,
      title,
      description: `${title} notes`,
      location: 'Downtown',
      start_date: start,
      end_date: end,
      attendees: JSON.stringify([{ name: 'Coach', email: 'coach@example.test' }]),
      all_day: false,
      is_detached: false,
      recurrence: null,
      url: null,
      ...stamps,
    });
    // The three events do not overlap (9:00 to 9:30, 13:00 to 14:00, 16:00 to 17:00), so no other
    // pushed event shares the hour of the card that is clicked later.
    const standup = event(
      work.id,
      'Standup',
      await pageInstant(bea.page, 9),
      await pageInstant(bea.page, 9, 30),
    );
    const spin = event(
      gym.id,
      'Spin class',
      await pageInstant(bea.page, 13),
      await pageInstant(bea.page, 14),
    );
    const secret = event(
      hidden.id,
      'Dentist',
      await pageInstant(bea.page, 16),
      await pageInstant(bea.page, 17),
    );
    // The private calendar and its event are pushed too, so that their absence from Bea's day
    // comes from the sharing and not from missing data.
    await pushFromAnotherDevice(aliceToken, {
      external_calendars: [work, gym, hidden],
      external_events: [standup, spin, secret],
    });

    // Bea's page was already open before the push; the reload makes it start afresh with the rows
    // in place.
    await bea.page.reload();
    await bea.page.getByTestId('chat.list').waitFor({ state: 'visible' });
    await openCalendar(bea.page);
    const standupCard = bea.page.getByTestId(`calendar.item.${standup.id}`);
    const spinCard = bea.page.getByTestId(`calendar.item.${spin.id}`);
    await standupCard.filter({ hasText: 'Standup' }).waitFor({ state: 'attached' });
    // The card is found by the event's id but must read "Busy", where the shared "Standup" keeps
    // its title.
    await spinCard.filter({ hasText: 'Busy' }).waitFor({ state: 'attached' });
    // count() does not wait, so this comes after both other cards are attached; earlier, a zero
    // could just mean that nothing had loaded yet.
    expect(await bea.page.getByTestId(`calendar.item.${secret.id}`).count()).toBe(0);
    await saveScreen(bea.page, 'calendar-sharing', 'bea-day');

    // The busy event's sheet has nothing of what Alice keeps to herself.
    await bea.page.getByTestId('calendar.dayView.grid').evaluate((grid) => {
      grid.scrollTop = 12 * 50;
    });
    await spinCard.click();
    const sheet = bea.page.getByTestId('calendar.externalEvent');
    await sheet.waitFor({ state: 'visible' });
    await comesToRest(sheet);
    // Waiting for this text first makes sure the sheet has its content; on a sheet still empty the
    // two zero counts below would prove nothing.
    await bea.page
      .getByTestId('calendar.externalEvent.attendees')
      .filter({ hasText: 'No attendees' })
      .waitFor();
    expect(await sheet.getByText('Coach').count()).toBe(0);
    expect(await sheet.getByText('Downtown').count()).toBe(0);
    // A press at a fixed point near the top of the page puts the sheet away, and the filter is
    // used only once the sheet is hidden.
    await bea.page.mouse.click(195, 60);
    await sheet.waitFor({ state: 'hidden' });

    // Either calendar leaves Bea's day view through the filter.
    await bea.page.getByTestId('calendar.filter.header').click();
    // The filter is opened once and serves both presses. Each card is awaited before the next
    // press, so each calendar's line is tied to its own event.
    await bea.page.getByTestId(`calendar.filter.calendar.${gym.id}`).click();
    await spinCard.waitFor({ state: 'detached' });
    await bea.page.getByTestId(`calendar.filter.calendar.${work.id}`).click();
    await standupCard.waitFor({ state: 'detached' });

    // In Alice's browser there are no phone calendars to share from here.
    await alice.page.reload();
    await alice.page.getByTestId('chat.list').waitFor({ state: 'visible' });
    await openCalendar(alice.page);
    await alice.page.getByTestId('calendar.syncButton').click();
    await alice.page.getByTestId('calendarSettings.share').click();
    await alice.page
      .getByTestId('calendarSharing.title')
      .filter({ hasText: 'Do you want other Tovel users to see your calendars?' })
      .waitFor();
    await saveScreen(alice.page, 'calendar-sharing', 'alice-sharing');
    // Checked only after the title has appeared, since a count taken while the screen is still
    // loading would be zero anyway.
    expect(await alice.page.getByTestId('calendarSharing.continue').count()).toBe(0);
  });
});
