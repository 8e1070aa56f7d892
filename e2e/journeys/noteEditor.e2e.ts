import type { Browser, Page } from 'playwright-core';

import {
  baseUrl,
  comesToRest,
  eventually,
  launchBrowser,
  newUser,
  openChat,
  serverRows,
  signUpByEmail,
  startSharedHome,
} from '../harness';

// Outside the machine: the journeys abort the request, but the tab it opens is what counts.
const LINK = 'https://example.com/route';

/** The editing area inside the editor page's sandboxed frame. */
const editorBody = (page: Page) =>
  page.frameLocator('iframe[title="notes.richText.page"]').locator('.ProseMirror');

/**
 * Waits until the editor page is ready and has taken the note's text, and the editor's sheet has
 * come to rest. A click while the sheet still slides up first scrolls its target into view, which
 * shifts the sheet's content inside the box that clips it; the browser then routes the press by
 * where the editor page's frame was last drawn, and it lands in the text instead of the toolbar.
 */
async function editorReady(page: Page) {
  await page.getByTestId('notes.editor').waitFor({ state: 'visible' });
  const body = editorBody(page);
  await body.waitFor({ state: 'visible' });
  await page.getByTestId('notes.editor').getByText('Loading...').waitFor({ state: 'detached' });
  await comesToRest(page.getByTestId('notes.editor'));
  return body;
}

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

  it('Alice writes a formatted note; its card shows in the shared chat for both, Bea opens the same text and its link opens in a new tab', async () => {
    const { alice, aliceToken, bea, sharedId } = await startSharedHome(browser);
    const { page } = alice;
    await page.getByTestId('navigation.tabs.New').click();
    await page.getByTestId('creation.tile.note').click();
    await page.getByTestId('notes.editor.save').getByText('Create').waitFor({ state: 'visible' });
    const body = await editorReady(page);
    expect(await page.getByTestId('notes.editor.space').textContent()).toContain('Shared');

    // A new note's editor has focus by itself: typing goes into the title.
    await page.keyboard.type('Weekend trip');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Pack the tent today');
    // "tent" is selected from behind and made bold from the toolbar; the rest stays plain.
    for (let step = 0; step < ' today'.length; step += 1) await page.keyboard.press('ArrowLeft');
    for (let step = 0; step < 'tent'.length; step += 1)
      await page.keyboard.press('Shift+ArrowLeft');
    await page.getByTestId('notes.richText.toolbar.bold').click();
    // The command reaches the page as a message: the selection must still stand when it lands.
    await body.locator('strong').getByText('tent').waitFor({ state: 'visible' });
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.type(`Route: ${LINK} `);
    await page.keyboard.press('Enter');
    await page.getByTestId('notes.richText.toolbar.taskList').click();
    await page.keyboard.type('Buy gas');

    expect(await body.locator('strong').allTextContents()).toEqual(['tent']);
    expect(await body.locator('ul[data-type="taskList"] li > div').allTextContents()).toEqual([
      'Buy gas',
    ]);
    expect(await body.locator('a.open-external-link').getAttribute('href')).toBe(LINK);
    // A trailing blank typed after the link is not kept in the stored note.
    const lines = (text: string) => text.split('\n').map((line) => line.trimEnd());
    const written = lines(await body.innerText());

    await page.getByTestId('notes.editor.save').click();
    await page.getByTestId('notes.editor').waitFor({ state: 'detached' });

    const notes = await eventually(
      () => serverRows(aliceToken, 'notes'),
      (rows) => rows.some((row) => String(row.text).includes('Weekend trip')),
    );
    const note = notes.find((row) => String(row.text).includes('Weekend trip'));
    expect(note).toMatchObject({ space_id: sharedId, deleted_at: null });
    expect(String(note?.text)).toContain('<strong>tent</strong>');
    const messages = await eventually(
      () => serverRows(aliceToken, 'messages'),
      (rows) => rows.some((row) => row.entity_id === note?.id),
    );
    const cardId = `chat.message.${messages.find((row) => row.entity_id === note?.id)?.id}.card`;

    for (const user of [alice, bea]) {
      await openChat(user.page, sharedId);
      await user.page
        .getByTestId(`${cardId}.note.preview`)
        .getByText('Weekend trip')
        .waitFor({ state: 'visible' });
    }

    await bea.page.getByTestId(`${cardId}.note.preview`).click();
    await bea.page.getByTestId('notes.editor.save').getByText('Save').waitFor({ state: 'visible' });
    const beasBody = await editorReady(bea.page);
    await beasBody.locator('strong').getByText('tent').waitFor({ state: 'visible' });
    expect(lines(await beasBody.innerText())).toEqual(written);

    // A tap on the link opens it in a tab of its own; the note stays open in the editor.
    const tabOpened = bea.context.waitForEvent('page');
    const linkRequested = bea.context.waitForEvent('request', (request) => request.url() === LINK);
    await beasBody.locator('a.open-external-link').click();
    const tab = await tabOpened;
    expect((await linkRequested).frame().page()).toBe(tab);
    await bea.page.getByTestId('notes.editor').waitFor({ state: 'visible' });
    expect(await editorBody(bea.page).locator('h1').textContent()).toBe('Weekend trip');

    await bea.page.getByTestId('notes.editor.close').click();
    await bea.page.getByTestId('notes.editor').waitFor({ state: 'detached' });
    expect([...alice.errors, ...bea.errors]).toEqual([]);
    await alice.context.close();
    await bea.context.close();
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
