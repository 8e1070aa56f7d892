import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';
import sharp from 'sharp';

import {
  eventually,
  launchBrowser,
  marksSeen,
  openChat,
  recordStatusMarks,
  saveScreen,
  serverRows,
  startSharedHome,
} from '../harness';

/** Two small photos of their own colours, as files a person would pick. */
async function photoFiles(): Promise<string[]> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-photos-'));
  const colours = [
    { r: 220, g: 80, b: 60 },
    { r: 60, g: 120, b: 220 },
  ];
  return Promise.all(
    colours.map(async (background, index) => {
      const file = path.join(folder, `photo-${index + 1}.png`);
      await sharp({ create: { width: 320, height: 240, channels: 3, background } })
        .png()
        .toFile(file);
      return file;
    }),
  );
}

describe('photos in chat', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('Alice sends two photos with a caption; Bea sees them once stored; only Alice may delete hers', async () => {
    const { alice, aliceToken, bea, sharedId } = await startSharedHome(browser);
    await openChat(alice.page, sharedId);
    await openChat(bea.page, sharedId);
    await bea.page.evaluate('window.journeyMark = 1');

    // Alice picks two photos from her files: the send screen shows them as two pages.
    const files = await photoFiles();
    const chooser = alice.page.waitForEvent('filechooser');
    await alice.page.getByTestId('chat.composer.gallery').click();
    await (await chooser).setFiles(files);
    await alice.page.getByTestId('chat.attachments.carousel').waitFor({ state: 'visible' });
    expect(await alice.page.locator('[data-testid^="chat.attachments.preview."]').count()).toBe(2);
    await saveScreen(alice.page, 'chat-media', 'alice-send-screen');
    const caption = `Our garden ${Date.now()}`;
    await alice.page.getByTestId('chat.attachments.caption').fill(caption);
    await recordStatusMarks(alice.page);
    await alice.page.getByTestId('chat.attachments.sendButton').click();
    await alice.page.getByTestId('chat.screen').waitFor({ state: 'visible' });

    // Both photos are stored on the server, their files uploaded.
    const photos = await eventually(
      async () =>
        (await serverRows(aliceToken, 'attachments')).filter((row) => row.space_id === sharedId),
      (rows) => rows.length === 2 && rows.every((row) => Boolean(row.path)),
      { withinMs: 30_000 },
    );
    expect(photos).toHaveLength(2);
    const messages = (await serverRows(aliceToken, 'messages')).filter(
      (row) => row.entity_type === 'image',
    );
    expect(messages).toHaveLength(2);
    expect(messages.map((row) => row.text)).toContain(caption);
    for (const message of messages) {
      await alice.page
        .getByTestId(`chat.message.${message.id as string}.photo`)
        .waitFor({ state: 'visible' });
      // Bea's open chat shows them once their files are stored, without a reload.
      await bea.page
        .getByTestId(`chat.message.${message.id as string}.photo`)
        .waitFor({ state: 'visible' });
    }
    expect(await bea.page.evaluate('window.journeyMark')).toBe(1);
    // Alice saw each photo's upload progress in place of its mark before the mark itself.
    for (const message of messages) {
      const marks = await marksSeen(alice.page, message.id as string);
      expect(marks[0]).toBe('uploading');
      expect(marks.slice(1)).not.toContain('uploading');
      expect(marks.length).toBeGreaterThan(1);
    }
    await saveScreen(bea.page, 'chat-media', 'bea-sees-the-photos');

    // Bea's detail view of Alice's photo offers sharing, not deleting.
    const [first] = messages;
    await bea.page.getByTestId(`chat.message.${first.id as string}.photo`).click();
    await bea.page.getByTestId('attachment.detail').waitFor({ state: 'visible' });
    await bea.page.getByTestId('attachment.detail.share').waitFor({ state: 'visible' });
    expect(await bea.page.getByTestId('attachment.detail.delete').count()).toBe(0);
    await bea.page.getByTestId('attachment.detail.close').click();
    await bea.page.getByTestId('attachment.detail').waitFor({ state: 'detached' });

    // Alice deletes it: both chats read "Attachment deleted" in its place.
    await alice.page.getByTestId(`chat.message.${first.id as string}.photo`).click();
    await alice.page.getByTestId('attachment.detail.delete').click();
    const confirm = alice.page.getByTestId('platform.alert');
    await confirm.getByText('Are you sure you want to delete the photo?').waitFor();
    await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
    await alice.page.getByTestId('attachment.detail').waitFor({ state: 'detached' });
    for (const page of [alice.page, bea.page]) {
      await page
        .getByTestId(`chat.message.${first.id as string}.media`)
        .getByText('Attachment deleted')
        .waitFor({ state: 'visible' });
    }
    await saveScreen(bea.page, 'chat-media', 'bea-after-the-delete');

    expect(alice.errors).toEqual([]);
    expect(bea.errors).toEqual([]);
    await alice.context.close();
    await bea.context.close();
  });
});
