import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';

import {
  comesToRest,
  eventually,
  launchBrowser,
  saveScreen,
  serverRows,
  startSharedHome,
} from '../harness';

const FORM = 'meals.editRecipe.form';
const TITLE = 'Journey Tomato Stew';

async function openCookbook(page: Page): Promise<void> {
  await page.getByTestId('navigation.tabs.Organizer').click();
  await page.getByTestId('organizer.listsLink').click();
  await page.getByTestId('lists.screen').waitFor({ state: 'visible' });
  await page.getByTestId('lists.tabs.tab.recipes').click();
  await page.getByTestId('meals.cookbook').waitFor({ state: 'visible' });
}

async function openMyRecipes(page: Page): Promise<void> {
  await page.getByTestId('meals.cookbook.chip.myRecipes').click();
  await page.getByTestId('meals.cookbook.myRecipes').waitFor({ state: 'visible' });
}

const ING = 'meals.editRecipe.ingredients';
const REFINE = 'meals.editRecipe.ingredientRefine';
const METHOD = 'meals.editRecipe.methodEditor';

async function coverFile(): Promise<string> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-recipe-'));
  const file = path.join(folder, 'stew.png');
  await sharp({
    create: { width: 320, height: 240, channels: 3, background: { r: 200, g: 80, b: 40 } },
  })
    .png()
    .toFile(file);
  return file;
}

const saveButton = (page: Page) => page.getByTestId('meals.editRecipe.save');

describe('the recipe editor', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('writes a recipe into the shared space, which the other member sees, then edits and deletes it', async () => {
    const { alice, aliceToken, bea, sharedId } = await startSharedHome(browser);
    const { page } = alice;

    // "Add a recipe" opens a new recipe; "Save" waits for a title.
    await openCookbook(page);
    await page.getByTestId('meals.cookbook.addRecipe').click();
    await page.getByText('New Recipe', { exact: true }).waitFor({ state: 'visible' });
    await expect(saveButton(page).isDisabled()).resolves.toBe(true);
    await page.getByTestId(`${FORM}.title`).fill(TITLE);
    await expect(saveButton(page).isDisabled()).resolves.toBe(false);

    // Into the shared space, with its tags and 45 minutes.
    await page.getByTestId('meals.editRecipe.space').click();
    const spaces = page.getByTestId('meals.editRecipe.spaceSheet');
    await spaces.waitFor({ state: 'visible' });
    await comesToRest(spaces);
    await page.getByTestId(`components.spaceSelectList.item.${sharedId}`).click();
    await spaces.waitFor({ state: 'detached' });
    await page.getByTestId(`${FORM}.tags.meal.chip.Dinner`).click();
    await page.getByTestId(`${FORM}.tags.dietary.chip.Vegan`).click();
    await page.getByTestId(`${FORM}.time.stepper.plus`).click();
    await expect(page.getByTestId(`${FORM}.time.stepper.value`).textContent()).resolves.toBe(
      '45 min',
    );

    // Ingredients: "tom" offers the catalogue's tomatoes; the refine sheet takes the quantity.
    await page.getByTestId(`${FORM}.ingredients.add`).click();
    const ingredients = page.getByTestId(ING);
    await ingredients.waitFor({ state: 'visible' });
    await comesToRest(ingredients);
    await page.getByTestId(`${ING}.input`).fill('tom');
    const suggestions = page.getByTestId(`${ING}.suggestions`);
    await suggestions.getByText('Tomato paste', { exact: true }).click();
    const refine = page.getByTestId(REFINE);
    await refine.waitFor({ state: 'visible' });
    await comesToRest(refine);
    await page.getByTestId(`${REFINE}.quantity`).fill('2');
    await page.getByTestId(`${REFINE}.done`).click();
    await refine.waitFor({ state: 'detached' });
    await page.getByText('Added (1)', { exact: true }).waitFor({ state: 'visible' });
    await page.getByTestId(`${ING}.done`).click();
    await ingredients.waitFor({ state: 'detached' });

    // A method of two steps.
    await page.getByTestId(`${FORM}.method.add`).click();
    const method = page.getByTestId(METHOD);
    await method.waitFor({ state: 'visible' });
    await page.getByTestId(`${METHOD}.loading`).waitFor({ state: 'detached' });
    const body = page.frameLocator('iframe[title="notes.richText.page"]').locator('.ProseMirror');
    await body.click();
    await body.pressSequentially('Chop the tomatoes');
    await body.press('Enter');
    await body.pressSequentially('Simmer for an hour');
    await body.locator('li', { hasText: 'Simmer for an hour' }).waitFor();
    await page.getByTestId(`${METHOD}.done`).click();
    await method.waitFor({ state: 'detached' });

    // A cover from a file.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('meals.editRecipe.cover.upload').click();
    await (await chooser).setFiles([await coverFile()]);
    await page.getByTestId('meals.editRecipe.cover.image').waitFor({ state: 'visible' });
    await saveScreen(page, 'recipe-editor', 'new-recipe');
    await saveButton(page).click();

    // My recipes lists it, and the server holds it in the shared space.
    await page.getByTestId('meals.cookbook').waitFor({ state: 'visible' });
    await openMyRecipes(page);
    const stored = await eventually(
      async () =>
        (await serverRows(aliceToken, 'recipes')).find(
          (row) => row.title === TITLE && row.space_id === sharedId,
        ),
      (row) => row !== undefined,
    );
    if (!stored) throw new Error('The server never got the recipe');
    const tile = page.getByTestId(`meals.recipeTile.${stored.id as string}`);
    await tile.waitFor({ state: 'visible' });
    expect(JSON.parse(stored.filters as string)).toEqual([
      { name: 'meal', value: 'Dinner' },
      { name: 'dietary', value: 'Vegan' },
    ]);
    expect(stored.time).toBe(45);
    expect(JSON.parse(stored.ingredients as string)).toEqual([
      { name: 'Tomato paste', quantity: '2', description: '' },
    ]);
    expect(stored.method).toContain('Chop the tomatoes');
    expect(stored.method).toContain('Simmer for an hour');
    expect(stored.cover_attachment_id).toBeTruthy();

    // Bea sees it in her My recipes once her device has synchronised.
    await openCookbook(bea.page);
    await openMyRecipes(bea.page);
    await bea.page
      .getByTestId(`meals.recipeTile.${stored.id as string}`)
      .waitFor({ state: 'visible', timeout: 30_000 });
    await bea.page
      .getByTestId(`meals.recipeTile.${stored.id as string}.image.cover`)
      .waitFor({ state: 'visible', timeout: 30_000 });
    await saveScreen(bea.page, 'recipe-editor', 'bea-my-recipes');

    // Alice edits it from the recipe screen: the servings change, "Save" stores them.
    await tile.click();
    await page.getByTestId('meals.viewRecipe.actions.edit').click();
    await page.getByText('Edit Recipe', { exact: true }).waitFor({ state: 'visible' });
    await expect(saveButton(page).isDisabled()).resolves.toBe(true);
    await page.getByTestId(`${FORM}.servings.stepper.plus`).click();
    await saveButton(page).click();
    const edited = await eventually(
      async () => (await serverRows(aliceToken, 'recipes')).find((row) => row.id === stored.id),
      (row) => row?.servings === 3,
    );
    expect(edited?.servings).toBe(3);

    // And deletes it: the question, then the grid is empty of it.
    await page.getByTestId('meals.viewRecipe.actions.delete').click();
    await page.getByTestId('platform.alert').getByText('Delete', { exact: true }).click();
    await page.getByTestId('meals.cookbook').waitFor({ state: 'visible' });
    const deleted = await eventually(
      async () => (await serverRows(aliceToken, 'recipes')).find((row) => row.id === stored.id),
      (row) => Boolean(row?.deleted_at),
    );
    expect(deleted?.deleted_at).toBeTruthy();
    await tile.waitFor({ state: 'detached' });
    expect(alice.errors).toEqual([]);
    expect(bea.errors).toEqual([]);
  });
});
