import type { Browser, Page } from 'playwright-core';

import {
  comesToRest,
  eventually,
  launchBrowser,
  pushFromAnotherDevice,
  saveScreen,
  serverRows,
  startSoloHome,
} from '../harness';

async function sheetAtRest(page: Page, testID: string) {
  const sheet = page.getByTestId(testID).first();
  await sheet.waitFor({ state: 'visible' });
  await comesToRest(sheet);
}

/** A task list as the editor page writes it: ticked items carry `checked`, in either form. */
function taskList(items: { text: string; checked: '' | 'checked' | null }[]): string {
  const rows = items.map(({ text, checked }) => {
    const input =
      checked === null ? '<input type="checkbox">' : `<input type="checkbox" checked="${checked}">`;
    return (
      `<li data-checked="${checked === null ? 'false' : 'true'}" data-type="taskItem">` +
      `<label>${input}<span></span></label><div><p>${text}</p></div></li>`
    );
  });
  return `<ul data-type="taskList">${rows.join('')}</ul>`;
}

/** Opens a card's note in the editor and waits for the editor page. */
async function openCard(page: Page, noteId: string) {
  await page.getByTestId(`notes.card.${noteId}`).click();
  await page.getByTestId('notes.editor').waitFor({ state: 'visible' });
  await page.getByText('Loading...').waitFor({ state: 'detached' });
}

async function saveEditor(page: Page) {
  await page.getByTestId('notes.editor.save').click();
  await page.getByTestId('notes.editor').waitFor({ state: 'detached' });
}

describe('the notes screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the notes of the filtered chats as cards, opens, labels, moves and deletes them', async () => {
    const { page, token, spaceId } = await startSoloHome(browser, 'Nadia');
    const [welcome] = await eventually(
      async () => (await serverRows(token, 'notes')).filter((row) => row.space_id === spaceId),
      (rows) => rows.length > 0,
    );
    const privateId = (await serverRows(token, 'spaces')).find((row) => row.type === 'private')!
      .id as string;

    // Two notes and a label written on another phone of the user.
    const now = Date.now();
    const stamps = { created_at: now, updated_at: now, deleted_at: null };
    const packing = {
      id: crypto.randomUUID(),
      space_id: spaceId,
      title: '',
      text:
        '<h1>Packing</h1>' +
        taskList([
          { text: 'Tent', checked: 'checked' },
          { text: 'Stove', checked: null },
          { text: 'Torch', checked: '' },
        ]),
      label_id: null,
      share_url: null,
      share_type: null,
      ...stamps,
    };
    const shopping = {
      ...packing,
      id: crypto.randomUUID(),
      text: '<h1>Shopping</h1><ul><li><p>Bread &amp; butter</p></li></ul>',
      updated_at: now + 1,
    };
    const label = {
      id: crypto.randomUUID(),
      space_id: spaceId,
      name: 'Trips',
      primary_color: '#2D59DC',
      secondary_color: '#E0E2FF',
      sort_order: 0,
      is_favorite: false,
      ...stamps,
    };
    await pushFromAnotherDevice(token, { notes: [packing, shopping], labels: [label] });

    await page.getByTestId('navigation.tabs.Organizer').click();
    await page.getByTestId('organizer.notesLink').click();
    await page.getByTestId('notes.screen').waitFor({ state: 'visible' });
    await page.getByTestId('notes.addNote').filter({ hasText: 'Add a Note' }).waitFor();
    const welcomeCard = page.getByTestId(`notes.card.${welcome.id as string}`);
    await welcomeCard.filter({ hasText: 'Weekend Activities' }).waitFor();
    const packingCard = page.getByTestId(`notes.card.${packing.id}`);
    await packingCard.filter({ hasText: 'Packing' }).waitFor();
    await page
      .getByTestId(`notes.card.${shopping.id}`)
      .filter({ hasText: 'Bread & butter' })
      .waitFor();
    // The ticks stand as written: "checked" and an empty "checked" both tick.
    const ticks = packingCard.getByRole('checkbox');
    expect(await ticks.count()).toBe(3);
    expect(await packingCard.getByRole('checkbox', { checked: true }).count()).toBe(2);
    expect(await ticks.nth(1).getAttribute('aria-checked')).toBe('false');
    // The newest change comes first, right after the tile.
    const order = await page
      .locator('[data-testid^="notes.card."]')
      .evaluateAll((cards) =>
        cards
          .map((card) => card.getAttribute('data-testid') ?? '')
          .filter((id) => /^notes\.card\.[^.]+$/.test(id)),
      );
    expect(order.slice(0, 2)).toEqual([`notes.card.${shopping.id}`, `notes.card.${packing.id}`]);
    await saveScreen(page, 'notes-screen', 'grid');

    // "Add a Note" opens the editor on a new note.
    await page.getByTestId('notes.addNote').click();
    await page.getByTestId('notes.editor').waitFor({ state: 'visible' });
    await page.getByTestId('notes.editor.save').getByText('Create').waitFor({ state: 'visible' });
    await page.getByTestId('notes.editor.close').click();
    await page.getByTestId('notes.editor').waitFor({ state: 'detached' });

    // A label chosen in the note's options shows on its card.
    await openCard(page, packing.id);
    await page.getByTestId('notes.editor.more').click();
    await sheetAtRest(page, 'notes.options');
    await page.getByTestId('notes.options.label').click();
    await sheetAtRest(page, `labels.list.item.${label.id}`);
    await page.getByTestId(`labels.list.item.${label.id}`).click();
    await page.getByTestId(`labels.list.item.${label.id}`).waitFor({ state: 'hidden' });
    await page.getByTestId('notes.options.done').click();
    await page.getByTestId('notes.options').waitFor({ state: 'hidden' });
    await saveEditor(page);
    await page.getByTestId(`notes.card.${packing.id}.label`).filter({ hasText: 'Trips' }).waitFor();
    await eventually(
      async () => (await serverRows(token, 'notes')).find((row) => row.id === packing.id),
      (row) => row?.label_id === label.id,
    );

    // Filtered on the shared chat alone, a note moved to the private chat leaves the grid.
    await page.getByTestId('chatFilter.header').last().click();
    await sheetAtRest(page, 'chatFilter.sheet');
    const privateRow = page.getByTestId(`chatFilter.space.${privateId}`);
    if ((await privateRow.getAttribute('aria-checked')) === 'true') await privateRow.click();
    expect(await privateRow.getAttribute('aria-checked')).toBe('false');
    // The sheet hangs from the top: the backdrop is reached below it.
    const sheetBox = await page.getByTestId('chatFilter.sheet').boundingBox();
    const backdropBox = await page.getByTestId('components.topSheet.backdrop').last().boundingBox();
    if (!sheetBox || !backdropBox) throw new Error('the filter sheet is not drawn');
    await page.mouse.click(
      195,
      (sheetBox.y + sheetBox.height + backdropBox.y + backdropBox.height) / 2,
    );
    await page.getByTestId('chatFilter.sheet').waitFor({ state: 'detached' });

    await openCard(page, shopping.id);
    await page.getByTestId('notes.editor.space').click();
    await sheetAtRest(page, `components.spaceSelectList.item.${privateId}`);
    await page.getByTestId(`components.spaceSelectList.item.${privateId}`).click();
    await page.getByTestId('components.spaceSelectList').waitFor({ state: 'hidden' });
    await saveEditor(page);
    await page.getByTestId(`notes.card.${shopping.id}`).waitFor({ state: 'detached' });
    const moved = await eventually(
      () => serverRows(token, 'notes'),
      (rows) =>
        rows.some((row) => row.space_id === privateId && String(row.text).includes('Shopping')),
    );
    expect(moved.find((row) => row.id === shopping.id)?.deleted_at).not.toBeNull();

    // "Delete" in the options removes the note from the grid.
    await openCard(page, welcome.id as string);
    await page.getByTestId('notes.editor.more').click();
    await sheetAtRest(page, 'notes.options');
    await page.getByTestId('notes.options.delete').click();
    await page.getByTestId('platform.alert.title').filter({ hasText: 'Delete Note' }).waitFor();
    await page.getByTestId('platform.alert').getByText('Delete', { exact: true }).click();
    await page.getByTestId('notes.editor').waitFor({ state: 'detached' });
    await welcomeCard.waitFor({ state: 'detached' });
    await packingCard.waitFor({ state: 'visible' });
    await eventually(
      async () => (await serverRows(token, 'notes')).find((row) => row.id === welcome.id),
      (row) => row?.deleted_at !== null && row?.deleted_at !== undefined,
    );
    await saveScreen(page, 'notes-screen', 'after-delete');
  });
});
