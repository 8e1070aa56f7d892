import type { Browser } from 'playwright-core';

import { baseUrl, eventually, launchBrowser, newUser, serverRows, signUpByEmail } from '../harness';

describe('the note editor', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('writes a note in the editor page from the Create tab and the server receives it', async () => {
    const { context, page, errors } = await newUser(browser);
    const token = await signUpByEmail(page, 'Nora');
    await page.getByText('Continue without code').click();
    await page.getByTestId('navigation.tabs.New').waitFor({ state: 'visible' });

    await page.getByTestId('navigation.tabs.New').click();
    await page.getByTestId('creation.tile.note').click();
    await page.getByTestId('notes.editor').waitFor({ state: 'visible' });
    await page.getByTestId('notes.editor.save').getByText('Create').waitFor({ state: 'visible' });

    // The editor page runs in its own sandboxed frame; a new note's editor takes focus by itself
    // once the page is ready, so typing goes straight into the title.
    const editorPage = page.frameLocator('iframe[title="notes.richText.page"]');
    const body = editorPage.locator('.ProseMirror');
    await body.waitFor({ state: 'visible' });
    await page.getByText('Loading...').waitFor({ state: 'detached' });
    await page.keyboard.type('Camping "list" <3');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Tent, stove');
    expect(await body.locator('h1').textContent()).toBe('Camping "list" <3');
    // Focus brings the formatting bar.
    await page.getByTestId('notes.richText.toolbar').waitFor({ state: 'visible' });

    expect(await page.getByTestId('notes.editor.space').textContent()).toContain('Shared');
    await page.getByTestId('notes.editor.save').click();
    await page.getByTestId('notes.editor').waitFor({ state: 'detached' });
    // No notes screen in this build: the user is back where the Create tab was pressed, and the
    // stored note is read from the server.
    await page.getByTestId('chat.list').waitFor({ state: 'visible' });

    const notes = await eventually(
      () => serverRows(token, 'notes'),
      (rows) => rows.some((row) => String(row.text).includes('Tent, stove')),
    );
    expect(notes.find((row) => String(row.text).includes('Tent, stove'))).toMatchObject({
      text: '<h1>Camping "list" &lt;3</h1><p>Tent, stove</p>',
      deleted_at: null,
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the editor page alone starts on one empty title line', async () => {
    const { context, page } = await newUser(browser);
    await page.goto(`${baseUrl()}/editor/index.html`);
    await page.locator('.ProseMirror h1').waitFor({ state: 'attached' });
    expect(await page.evaluate(() => document.querySelector('.ProseMirror')?.innerHTML)).toMatch(
      /^<h1[^>]*><br class="ProseMirror-trailingBreak"><\/h1>$/,
    );
    await context.close();
  });
});
