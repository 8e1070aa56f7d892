import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';
import sharp from 'sharp';

import {
  comesToRest,
  eventually,
  launchBrowser,
  openChat,
  saveScreen,
  serverRows,
  startSoloHome,
} from '../harness';

async function photoFile(): Promise<string> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-gallery-'));
  const file = path.join(folder, 'garden.png');
  await sharp({
    create: { width: 320, height: 240, channels: 3, background: { r: 90, g: 160, b: 80 } },
  })
    .png()
    .toFile(file);
  return file;
}

describe('tasks screen and gallery', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('completes a welcome task from its row, adds one from the agenda, and finds a sent photo in the gallery by chat', async () => {
    const { page, token, spaceId } = await startSoloHome(browser, 'Tara');
    const welcome = await eventually(
      async () => (await serverRows(token, 'tasks')).filter((row) => row.space_id === spaceId),
      (rows) => rows.length > 0,
    );
    const taskId = welcome[0].id as string;

    // The tasks list: the welcome task is incomplete until ticked on its row.
    await page.getByTestId('navigation.tabs.Organizer').click();
    await page.getByTestId('organizer.tasksLink').click();
    await page.getByTestId('tasks.screen').waitFor({ state: 'visible' });
    const incomplete = page.getByTestId('tasks.section.incomplete');
    await incomplete.waitFor({ state: 'visible' });
    const row = page.getByTestId(`tasks.row.${taskId}`);
    await row.waitFor({ state: 'visible' });
    await saveScreen(page, 'tasks-gallery', 'tasks-list');
    await page.getByTestId(`tasks.row.${taskId}.checkbox`).click();
    await page.getByTestId('tasks.section.completed').waitFor({ state: 'visible' });
    await eventually(
      async () => (await serverRows(token, 'tasks')).find((each) => each.id === taskId),
      (each) => Boolean(each?.complete),
    );
    await page
      .getByTestId('tasks.section.completed')
      .filter({ hasText: 'Completed (1)' })
      .waitFor();

    // The agenda adds a task through the editor.
    await page.getByTestId('tasks.viewTypeButton').click();
    await page.getByTestId('viewType.selector.agenda').click();
    await page.getByTestId('tasks.agenda').waitFor({ state: 'visible' });
    await page.getByTestId('tasks.addTask').first().click();
    const title = page.getByTestId('tasks.editor.title');
    await title.waitFor({ state: 'visible' });
    const added = `Water the plants ${Date.now()}`;
    await title.fill(added);
    await page.getByTestId('tasks.editor.save').click();
    await page.getByTestId('tasks.editor').waitFor({ state: 'detached' });
    const created = await eventually(
      async () => (await serverRows(token, 'tasks')).find((each) => each.title === added),
      (each) => each !== undefined,
    );
    await page.getByTestId(`tasks.row.${created!.id as string}`).waitFor({ state: 'visible' });
    await saveScreen(page, 'tasks-gallery', 'tasks-agenda');

    // A photo sent in the shared chat shows in the gallery, until that chat is filtered away.
    await page.getByTestId('navigation.tabs.Chat').click();
    await openChat(page, spaceId);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('chat.composer.gallery').click();
    await (await chooser).setFiles([await photoFile()]);
    await page.getByTestId('chat.attachments.sendButton').click();
    await page.getByTestId('chat.screen').waitFor({ state: 'visible' });
    const [photo] = await eventually(
      async () =>
        (await serverRows(token, 'attachments')).filter(
          (each) => each.space_id === spaceId && Boolean(each.path),
        ),
      (rows) => rows.length === 1,
      { withinMs: 30_000 },
    );
    await page.getByTestId('navigation.tabs.Gallery').click();
    await page.getByTestId('gallery.screen').waitFor({ state: 'visible' });
    const tile = page.getByTestId(`gallery.tile.${photo.id as string}`);
    await tile.waitFor({ state: 'visible' });
    await saveScreen(page, 'tasks-gallery', 'gallery');
    // The Organizer tab stays mounted with the Tasks screen's own filter header; the Gallery
    // tab's comes after it.
    await page.getByTestId('chatFilter.header').last().click();
    const sheet = page.getByTestId('chatFilter.sheet');
    await sheet.waitFor({ state: 'visible' });
    await comesToRest(sheet);
    await page.getByTestId(`chatFilter.space.${spaceId}`).click();
    await tile.waitFor({ state: 'detached' });
    await page.getByTestId('gallery.empty').waitFor({ state: 'attached' });
  });
});
