import type { Browser } from 'playwright-core';

import {
  baseUrl,
  comesToRest,
  eventually,
  launchBrowser,
  openChat,
  saveScreen,
  serverRows,
  startSharedHome,
} from '../harness';

type LocationData = { location_request?: { status?: string; location?: unknown } };

describe('location sharing', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("Alice asks for Bea's location; Bea's open app answers by itself; Alice sees it on a map", async () => {
    const { alice, aliceToken, bea, beaToken, sharedId } = await startSharedHome(browser);
    // Both phones allow their location; Bea's app starts again knowing it may share it.
    for (const { context } of [alice, bea]) {
      await context.grantPermissions(['geolocation'], { origin: baseUrl() });
    }
    await alice.context.setGeolocation({ latitude: 52.3602, longitude: 4.8852 });
    await bea.context.setGeolocation({ latitude: 52.3731, longitude: 4.8922 });
    await bea.page.reload();
    await bea.page.getByTestId('chat.list').waitFor({ state: 'visible' });

    const shared = (await serverRows(beaToken, 'spaces')).find((row) => row.id === sharedId);
    const members = JSON.parse(shared!.users as string) as { id: string; name: string }[];
    const beaId = members.find((member) => member.name === 'Bea')!.id;

    // From Bea's member info, through the chat's header.
    await openChat(alice.page, sharedId);
    await alice.page.getByTestId('chat.header.title').click();
    await alice.page.getByTestId(`space.info.member.${beaId}`).click();
    await alice.page.getByTestId('space.member.requestLocation').click();
    await alice.page.getByText('Location request sent').waitFor();
    await alice.page.getByTestId('space.member.close').click();
    await alice.page.getByTestId('space.info.close').click();
    await alice.page.getByTestId('chat.screen').waitFor({ state: 'visible' });

    // Bea did nothing: her app sent the position, and the server keeps it with the request.
    const answered = await eventually(
      async () =>
        (await serverRows(aliceToken, 'messages')).find((row) => {
          if (row.entity_type !== 'location_request' || typeof row.data !== 'string') return false;
          return Boolean((JSON.parse(row.data) as LocationData).location_request?.location);
        }),
      (row) => row !== undefined,
      { withinMs: 20_000 },
    );
    expect(answered).toBeDefined();
    const map = alice.page.getByTestId(`chat.message.${answered!.id as string}.card.location.map`);
    await map.waitFor({ state: 'visible' });
    await saveScreen(alice.page, 'location', 'alice-sees-map-preview');

    await map.click();
    const sheet = alice.page.getByTestId('map.sheet');
    await sheet.waitFor({ state: 'visible' });
    await comesToRest(sheet);
    await alice.page
      .getByTestId('map.sheet')
      .getByTestId(`map.marker.${beaId}`)
      .waitFor({ state: 'visible' });
    await saveScreen(alice.page, 'location', 'alice-map-sheet');
  });
});
