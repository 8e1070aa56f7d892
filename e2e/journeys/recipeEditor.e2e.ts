import type { Browser, Page } from 'playwright-core';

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

    // Bea sees it in her My recipes once her device has synchronised.
    await openCookbook(bea.page);
    await openMyRecipes(bea.page);
    await bea.page
      .getByTestId(`meals.recipeTile.${stored.id as string}`)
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
  });
});
