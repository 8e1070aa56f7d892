import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';
import sharp from 'sharp';

import {
  eventually,
  launchBrowser,
  newUser,
  openChat,
  saveScreen,
  serverRows,
  signUpByEmail,
  startSharedHome,
} from '../harness';

/** A small photo a person would pick for the chat. */
async function photoFile(): Promise<string> {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-space-')), 'us.png');
  await sharp({ create: { width: 200, height: 200, channels: 3, background: '#3a8f5c' } })
    .png()
    .toFile(file);
  return file;
}

describe('spaces', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a user creates "Friends", invites, names it with a photo, lands in its chat and renames it from its info', async () => {
    const { page } = await newUser(browser);
    const token = await signUpByEmail(page, 'Fern');
    await page.getByText('Continue without code').click();
    await page.getByTestId('chat.list').waitFor({ state: 'visible' });

    await page.getByTestId('chat.list.newChat').click();
    await page.getByTestId('space.create.screen').waitFor({ state: 'visible' });
    await page.getByText('Who is this chat for?').waitFor();
    await saveScreen(page, 'spaces', 'create-presets');
    await page.getByTestId('space.create.preset.friends').click();

    // The space exists on the server at once, under the preset's name.
    const friends = await eventually(
      () => serverRows(token, 'spaces'),
      (rows) => rows.some((row) => row.name === 'Friends'),
    );
    const space = friends.find((row) => row.name === 'Friends');
    expect(space).toMatchObject({ type: 'personal' });
    const spaceId = space!.id as string;

    // The invite comes next; its "Done" leads to the naming step.
    await page.getByTestId('invite-code-number-5').filter({ hasText: /\S/ }).waitFor();
    await page.getByTestId('invite.done').click();
    await page.getByTestId('space.update.screen').waitFor({ state: 'visible' });
    // A finished invite brings the satisfaction prompt over it; Fern closes it beside its card.
    await page.getByTestId('LoveHateBumper.card').waitFor({ state: 'visible' });
    await page.getByTestId('LoveHateBumper.backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('LoveHateBumper.card').waitFor({ state: 'detached' });
    await page.getByText('Make it nice').waitFor();
    const finish = page.getByTestId('space.update.finish');
    await page.getByTestId('space.update.input').fill('   ');
    expect(await finish.getAttribute('aria-disabled')).toBe('true');

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('space.update.changeAvatar').click();
    await (await chooser).setFiles(await photoFile());
    const withAvatar = await eventually(
      () => serverRows(token, 'spaces'),
      (rows) => rows.some((row) => row.id === spaceId && Boolean(row.avatar)),
    );
    expect(withAvatar.find((row) => row.id === spaceId)?.avatar).toBeTruthy();
    await page.getByTestId('space.update.input').fill('Weekend crew');
    await saveScreen(page, 'spaces', 'make-it-nice');
    await finish.click();

    await page.getByTestId('chat.screen').waitFor({ state: 'visible' });
    await page.getByTestId('chat.header.title').filter({ hasText: 'Weekend crew' }).waitFor();
    await eventually(
      () => serverRows(token, 'spaces'),
      (rows) => rows.some((row) => row.id === spaceId && row.name === 'Weekend crew'),
    );

    // The header opens the info; the edit screen renames the chat.
    await page.getByTestId('chat.header.title').click();
    await page.getByTestId('space.info.screen').waitFor({ state: 'visible' });
    await page.getByTestId('space.info.count').filter({ hasText: '1 participant' }).waitFor();
    await page.getByTestId('space.info.addMembers').waitFor();
    await saveScreen(page, 'spaces', 'space-info');
    await page.getByTestId('space.info.edit').click();
    await page.getByTestId('space.edit.screen').waitFor({ state: 'visible' });
    await page.getByTestId('space.edit.name').fill('  ');
    await page.getByTestId('space.edit.save').click();
    await page
      .getByTestId('platform.alert.title')
      .filter({ hasText: 'Name cannot be empty' })
      .waitFor();
    await page.getByTestId('platform.alert').getByText('OK').click();
    await page.getByTestId('platform.alert').waitFor({ state: 'detached' });
    await page.getByTestId('space.edit.name').fill('Weekend friends');
    await page.getByTestId('space.edit.save').click();
    await page.getByTestId('space.edit.screen').waitFor({ state: 'detached' });
    await page.getByTestId('space.info.name').filter({ hasText: 'Weekend friends' }).waitFor();
    await eventually(
      () => serverRows(token, 'spaces'),
      (rows) => rows.some((row) => row.id === spaceId && row.name === 'Weekend friends'),
    );

    // Automations: the Gmail one needs a Google sign-in, made on the automation service's page.
    await page.getByTestId('space.info.automations').click();
    await page.getByTestId('automations.screen').waitFor({ state: 'visible' });
    const gmail = page.getByTestId('automations.card.gmail-receipts');
    await gmail.waitFor({ state: 'visible' });
    expect(await page.getByTestId('automations.card.gmail-receipts.status').count()).toBe(0);
    await page.getByTestId('automations.card.gmail-receipts.configure').click();
    await page.getByTestId('automation.detail.screen').waitFor({ state: 'visible' });
    const popup = page.context().waitForEvent('page');
    await page.getByTestId('automation.credential.connect').click();
    const signIn = await popup;
    await signIn.getByText('Sign in with Google').waitFor();
    await signIn.locator('#allow').click();
    await page.getByTestId('automation.field.label').waitFor({ state: 'visible' });
    await page
      .getByTestId('automation.field.label.label')
      .filter({ hasText: '(required)' })
      .waitFor();
    await page.getByTestId('automation.field.label').fill('Receipts');
    await saveScreen(page, 'spaces', 'automation-configure');
    await page.getByTestId('automation.detail.add').click();
    await page.getByTestId('automations.screen').waitFor({ state: 'visible' });
    await page
      .getByTestId('automations.card.gmail-receipts.status')
      .filter({ hasText: 'Enabled' })
      .waitFor();
    await saveScreen(page, 'spaces', 'automation-enabled');
  });

  it("a member's info says she is online and takes a location request", async () => {
    const { alice, bea, beaToken, sharedId } = await startSharedHome(browser);
    await openChat(alice.page, sharedId);
    await alice.page.getByTestId('chat.header.title').click();
    await alice.page.getByTestId('space.info.screen').waitFor({ state: 'visible' });
    await alice.page.getByTestId('space.info.count').filter({ hasText: '2 participant' }).waitFor();

    await alice.page
      .locator('[data-testid^="space.info.member."]')
      .filter({ hasText: 'Bea' })
      .click();
    await alice.page.getByTestId('space.member.screen').waitFor({ state: 'visible' });
    await alice.page.getByTestId('space.member.presence').filter({ hasText: 'Online' }).waitFor();
    await saveScreen(alice.page, 'spaces', 'member-online');

    await alice.page.getByTestId('space.member.requestLocation').click();
    await alice.page.getByText('Location request sent').waitFor();
    // Bea's phone is asked in the chat.
    await eventually(
      () => serverRows(beaToken, 'messages'),
      (rows) =>
        rows.some((row) => row.space_id === sharedId && row.entity_type === 'location_request'),
    );
    await bea.page.getByTestId('chat.list').waitFor({ state: 'visible' });
  });
});
