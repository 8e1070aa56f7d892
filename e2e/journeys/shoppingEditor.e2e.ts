import type { Browser, Page } from 'playwright-core';

import {
  comesToRest,
  eventually,
  launchBrowser,
  openChat,
  saveScreen,
  serverRows,
  startSoloHome,
  type ServerRow,
} from '../harness';

/** The tile of a shopping item on the chat's list card, whichever message carries the card. */
const cardTile = (page: Page, itemId: string) =>
  page
    .locator(`[data-testid^="chat.message."][data-testid$=".card.list.item.${itemId}"]`)
    .first()
    .describe(`card tile of ${itemId}`);

const isLive = (row: ServerRow) => row.deleted_at === null || row.deleted_at === undefined;

describe('editing a shopping item', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a refinement picked just before closing is kept; a long press on its card tile renames it and moves it to the private space', async () => {
    const { context, page, errors, token, spaceId } = await startSoloHome(browser, 'Sam');
    const privateId = (await serverRows(token, 'spaces')).find((row) => row.type === 'private')
      ?.id as string;
    expect(privateId).toBeTruthy();

    // Adding: "milk", the first suggestion, then a chip of Milk's words and "Close" at once,
    // well within the refinement's short wait.
    await page.getByTestId('navigation.tabs.New').click();
    await page.getByTestId('creation.tile.shopping').click();
    const input = page.getByTestId('lists.creation.input');
    await input.waitFor({ state: 'visible' });
    expect(await input.getAttribute('placeholder')).toBe('I need...');
    await input.fill('milk');
    await page.getByTestId('lists.suggestions.item.0').click();
    await page.getByText('Added (1)').waitFor({ state: 'visible' });
    await page.getByTestId('lists.refine.chip.Whole').waitFor({ state: 'visible' });
    await page.getByTestId('lists.refine.chip.Oat').waitFor({ state: 'visible' });
    await saveScreen(page, 'shopping-editor', 'milk-added');
    await page.getByTestId('lists.refine.chip.Whole').click();
    await page.getByTestId('lists.creation.close').click();
    await page.getByTestId('lists.creation').waitFor({ state: 'detached' });

    const rows = await eventually(
      () => serverRows(token, 'list_items'),
      (all) =>
        all.some((row) => /^milk$/i.test(row.title as string) && row.description === 'Whole'),
    );
    const milk = rows.find(
      (row) => /^milk$/i.test(row.title as string) && row.description === 'Whole',
    );
    expect(milk).toMatchObject({ description: 'Whole', completed_at: null });
    const milkId = milk!.id as string;
    const sharedListId = milk!.list_id as string;

    // The chat's list card shows the refined item.
    await openChat(page, spaceId);
    const tile = cardTile(page, milkId);
    await tile.waitFor({ state: 'visible' });
    expect(await tile.textContent()).toContain('Whole');
    await saveScreen(page, 'shopping-editor', 'card-with-whole-milk');

    // A long press opens the editor on the item.
    await tile.click({ delay: 800 });
    const editor = page.getByTestId('lists.editor');
    await editor.waitFor({ state: 'visible' });
    await comesToRest(editor);
    const title = page.getByTestId('lists.editor.input');
    expect((await title.inputValue()).toLowerCase()).toBe('milk');
    expect(await page.getByTestId('lists.editor.refine.description').inputValue()).toBe('Whole');
    expect(await page.getByTestId('lists.editor.space').textContent()).toContain('Shared');

    // Renamed, it offers the apple words instead of the milk ones.
    await title.fill('Apples');
    await page.getByTestId('lists.editor.refine.chip.Gala').waitFor({ state: 'visible' });
    await page.getByTestId('lists.editor.refine.chip.Oat').waitFor({ state: 'detached' });
    await page.getByTestId('lists.editor.refine.chip.Gala').click();
    expect(await page.getByTestId('lists.editor.refine.description').inputValue()).toBe(
      'Whole, Gala',
    );
    await saveScreen(page, 'shopping-editor', 'renamed-apples');

    // Moved to the private space and saved, it leaves the shared list's card.
    await page.getByTestId('lists.editor.space').click();
    await page.getByTestId(`components.spaceSelectList.item.${privateId}`).click();
    await page.getByTestId('components.spaceSelectList').waitFor({ state: 'detached' });
    expect(await page.getByTestId('lists.editor.space').textContent()).toContain('Private');
    await page.getByTestId('lists.editor.save').click();
    await editor.waitFor({ state: 'detached' });
    await tile.waitFor({ state: 'detached' });
    await saveScreen(page, 'shopping-editor', 'card-after-move');

    const lists = await eventually(
      () => serverRows(token, 'lists'),
      (all) => all.some((row) => row.space_id === privateId),
    );
    const privateListId = lists.find((row) => row.space_id === privateId)!.id;
    // The old item is deleted: gone from a first pull, or there with its deletion time.
    const after = await eventually(
      () => serverRows(token, 'list_items'),
      (all) =>
        !all.some((row) => row.id === milkId && isLive(row)) &&
        all.some((row) => row.list_id === privateListId && row.title === 'Apples' && isLive(row)),
    );
    expect(after.some((row) => row.id === milkId && isLive(row))).toBe(false);
    expect(
      after.filter((row) => row.list_id === privateListId && row.title === 'Apples' && isLive(row)),
    ).toEqual([expect.objectContaining({ description: 'Whole, Gala', completed_at: null })]);
    expect(
      after.some((row) => row.list_id === sharedListId && row.title === 'Apples' && isLive(row)),
    ).toBe(false);

    expect(errors).toEqual([]);
    await context.close();
  });
});
