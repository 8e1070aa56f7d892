import type { Browser, Locator, Page } from 'playwright-core';

import {
  eventually,
  launchBrowser,
  openChat,
  saveScreen,
  serverRows,
  startSharedHome,
} from '../harness';

/** The card a page shows for an entity: the newest message about it carries it. */
const cardOf = (page: Page, kind: 'event' | 'task', entityId: string, messageIds: string[]) =>
  page
    .locator(messageIds.map((id) => `[data-testid="chat.message.${id}.card"]`).join(', '))
    .first()
    .describe(`${kind} card of ${entityId}`);

/** The ids of every message the server holds about an entity, newest last. */
async function messagesAbout(token: string, entityId: string): Promise<string[]> {
  const rows = await serverRows(token, 'messages');
  return rows
    .filter((row) => row.entity_id === entityId)
    .sort((a, b) => Number(a.created_at) - Number(b.created_at))
    .map((row) => row.id as string);
}

async function within(card: Locator, suffix: string): Promise<Locator> {
  const id = await card.getAttribute('data-testid');
  return card.page().getByTestId(`${id}${suffix}`);
}

describe('entity cards in chat', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('the welcome event and task show as cards for both members; Bea attends, Alice ticks the task and Bea thanks her', async () => {
    const { alice, aliceToken, bea, beaToken, sharedId } = await startSharedHome(browser);
    const entityRows = await eventually(
      async () =>
        (await serverRows(aliceToken, 'messages')).filter((row) => row.space_id === sharedId),
      (rows) =>
        rows.some((row) => row.entity_type === 'event') &&
        rows.some((row) => row.entity_type === 'task'),
    );
    const eventId = entityRows.find((row) => row.entity_type === 'event')!.entity_id as string;
    const taskId = entityRows.find((row) => row.entity_type === 'task')!.entity_id as string;
    const shared = (await serverRows(beaToken, 'spaces')).find((row) => row.id === sharedId);
    const members = JSON.parse(shared!.users as string) as { id: string; name: string }[];
    const beaId = members.find((member) => member.name === 'Bea')!.id;

    await openChat(alice.page, sharedId);
    await openChat(bea.page, sharedId);
    for (const page of [alice.page, bea.page]) {
      await cardOf(page, 'event', eventId, await messagesAbout(aliceToken, eventId)).waitFor();
      await cardOf(page, 'task', taskId, await messagesAbout(aliceToken, taskId)).waitFor();
    }
    await saveScreen(bea.page, 'chat-cards', 'bea-sees-welcome-cards');

    // Bea is no owner of the event: she answers on its card, and both see her among its people.
    const beasEvent = cardOf(bea.page, 'event', eventId, await messagesAbout(aliceToken, eventId));
    await (await within(beasEvent, '.rsvp.attend')).click();
    // Her first answer brings the satisfaction prompt; she closes it beside its card.
    await bea.page.getByTestId('LoveHateBumper.card').waitFor({ state: 'visible' });
    await bea.page.getByTestId('LoveHateBumper.backdrop').click({ position: { x: 10, y: 10 } });
    await bea.page.getByTestId('LoveHateBumper.card').waitFor({ state: 'detached' });
    await eventually(
      () => messagesAbout(aliceToken, eventId),
      (ids) => ids.length >= 2,
    );
    for (const page of [alice.page, bea.page]) {
      const card = cardOf(page, 'event', eventId, await messagesAbout(aliceToken, eventId));
      await (await within(card, `.avatars.${beaId}`)).waitFor({ state: 'visible' });
    }
    // Her answer takes her row of buttons away.
    const beasAnswered = cardOf(
      bea.page,
      'event',
      eventId,
      await messagesAbout(aliceToken, eventId),
    );
    await (await within(beasAnswered, '.rsvp.attend')).waitFor({ state: 'detached' });
    await saveScreen(alice.page, 'chat-cards', 'alice-sees-bea-attending');

    // Alice ticks the task on its card; Bea thanks her with 🙏, as a reply to the card.
    const alicesTask = cardOf(alice.page, 'task', taskId, await messagesAbout(aliceToken, taskId));
    await (await within(alicesTask, '.task.check')).click();
    await eventually(
      async () =>
        (await serverRows(aliceToken, 'tasks')).find((row) => row.id === taskId)?.complete,
      (complete) => complete === true || complete === 1,
    );
    const thanks = await eventually(
      async () => {
        const card = cardOf(bea.page, 'task', taskId, await messagesAbout(aliceToken, taskId));
        return (await within(card, '.appreciate.🙏')).count();
      },
      (count) => count > 0,
    );
    expect(thanks).toBeGreaterThan(0);
    const beasTask = cardOf(bea.page, 'task', taskId, await messagesAbout(aliceToken, taskId));
    const cardMessageId = ((await beasTask.getAttribute('data-testid')) ?? '').split('.')[2];
    await (await within(beasTask, '.appreciate.🙏')).click();
    const reply = await eventually(
      async () => (await serverRows(aliceToken, 'messages')).find((row) => row.text === '🙏'),
      (row) => row !== undefined,
    );
    expect(reply?.reply_id).toBe(cardMessageId);
    await alice.page
      .getByTestId(`chat.message.${reply!.id as string}.reply`)
      .waitFor({ state: 'visible' });
    await saveScreen(alice.page, 'chat-cards', 'alice-sees-thanks');

    // A tap on the event card opens the event's editor.
    await cardOf(alice.page, 'event', eventId, await messagesAbout(aliceToken, eventId)).click();
    await alice.page.getByTestId('calendar.eventEditor').waitFor({ state: 'visible' });
  });
});
