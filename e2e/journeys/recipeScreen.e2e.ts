import type { Browser, Page } from 'playwright-core';

import catalogueFile from '../../server/src/routes/content/recipes/recipeCatalogue.json';
import {
  comesToRest,
  eventually,
  launchBrowser,
  saveScreen,
  serverRows,
  startSharedHome,
  type ServerRow,
} from '../harness';

// A catalogue recipe of five ingredients with a cover, dietary tags and a numbered method.
const hummus = catalogueFile.recipes.find((recipe) => recipe.title === 'Silky Lemon Hummus')!;
const [kept, left] = [hummus.ingredients.slice(0, 4), hummus.ingredients[4]];
const descriptionOf = ({ quantity, description }: { quantity: string; description: string }) =>
  `${quantity} ${description}`.trim();

const PICK = 'meals.ingredientsPick';

async function openLists(page: Page): Promise<void> {
  await page.getByTestId('navigation.tabs.Organizer').click();
  await page.getByTestId('organizer.listsLink').click();
  await page.getByTestId('lists.screen').waitFor({ state: 'visible' });
}

async function openShoppingTab(page: Page): Promise<void> {
  await page.getByTestId('lists.tabs.tab.shoppingList').click();
  await page.getByTestId('lists.shopping').waitFor({ state: 'visible' });
}

/** The shared space's items that the server holds with one of the titles. */
async function itemsOnServer(token: string, spaceId: string, titles: string[]) {
  const listIds = (await serverRows(token, 'lists'))
    .filter((row) => row.space_id === spaceId)
    .map((row) => row.id);
  return (await serverRows(token, 'list_items')).filter(
    (row) => listIds.includes(row.list_id) && titles.includes(row.title as string),
  );
}

/** Waits until the shopping tab shows each item as a tile to buy with its title and quantity. */
async function seesItems(page: Page, items: ServerRow[]): Promise<void> {
  for (const item of items) {
    const tile = page.getByTestId(`lists.shopping.toBuy.item.${item.id}`);
    await tile.waitFor({ state: 'visible', timeout: 30_000 });
    const text = await tile.textContent();
    expect(text).toContain(item.title as string);
    expect(text).toContain(item.description as string);
  }
}

describe('the recipe screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows a catalogue recipe and puts four of its five ingredients on the shared shopping list, which the other member sees', async () => {
    const { alice, aliceToken, bea, sharedId } = await startSharedHome(browser);
    const { page } = alice;

    // The cookbook: Alice finds the hummus and opens it.
    await openLists(page);
    await page.getByTestId('lists.tabs.tab.recipes').click();
    await page.getByTestId('meals.cookbook').waitFor({ state: 'visible' });
    await page.getByTestId('meals.cookbook.search').fill(hummus.title);
    const coverLoaded = page.waitForResponse(
      (response) =>
        response.url().includes(`recipe-covers/${hummus.cover!.file}`) && response.status() === 200,
    );
    await page.getByTestId(`meals.recipeTile.${hummus.id}`).click();

    // Its content: cover, tags, title, servings, the ingredients and the method's steps.
    const detail = page.getByTestId('meals.recipeDetail');
    await detail.waitFor({ state: 'visible' });
    await coverLoaded;
    await page.getByTestId('meals.recipeDetail.cover.cover').waitFor({ state: 'visible' });
    const dietary = hummus.filters.filter((tag) => tag.name === 'dietary').map((tag) => tag.value);
    await expect(
      page.getByTestId('meals.recipeDetail.tags.dietary').allTextContents(),
    ).resolves.toEqual(dietary);
    await expect(page.getByTestId('meals.recipeDetail.title').textContent()).resolves.toBe(
      hummus.title,
    );
    await expect(page.getByTestId('meals.recipeDetail.servings').textContent()).resolves.toBe(
      `${hummus.servings} servings`,
    );
    await expect(page.getByTestId(/^meals\.recipeDetail\.ingredient\.\d+$/).count()).resolves.toBe(
      5,
    );
    await detail.getByText('STEP 1', { exact: true }).waitFor({ state: 'visible' });
    await detail.getByText('STEP 2', { exact: true }).scrollIntoViewIfNeeded();
    await saveScreen(page, 'recipe-screen', 'hummus');

    // The pick sheet: into "Shared", without the ice water.
    await page.getByTestId('meals.recipeDetail.pickIngredients').click();
    const sheet = page.getByTestId(PICK);
    await sheet.waitFor({ state: 'visible' });
    await comesToRest(sheet);
    await expect(page.getByTestId(`${PICK}.submit`).textContent()).resolves.toBe(
      'Add 5 Ingredients to Shopping List',
    );
    await page.getByTestId(`${PICK}.space`).click();
    const spaces = page.getByTestId(`${PICK}.spaceSelect`);
    await spaces.waitFor({ state: 'visible' });
    await comesToRest(spaces);
    await page.getByTestId(`components.spaceSelectList.item.${sharedId}`).click();
    await spaces.waitFor({ state: 'detached' });
    await page.getByTestId(`${PICK}.space`).filter({ hasText: 'Shared' }).waitFor();
    await page.getByTestId(`${PICK}.ingredient.4.checkbox`).click();
    await page
      .getByTestId(`${PICK}.submit`)
      .filter({ hasText: 'Add 4 Ingredients to Shopping List' })
      .waitFor({ state: 'visible' });
    await saveScreen(page, 'recipe-screen', 'pick-sheet');
    await page.getByTestId(`${PICK}.submit`).click();
    await sheet.waitFor({ state: 'detached' });

    // The server gets the four items, titled by name and described by quantity and description.
    const titles = kept.map((ingredient) => ingredient.name);
    const items = await eventually(
      () => itemsOnServer(aliceToken, sharedId, [...titles, left.name]),
      (rows) => rows.length >= titles.length,
    );
    expect(
      items
        .map((row) => [row.title, row.description])
        .sort(([a], [b]) => String(a).localeCompare(String(b))),
    ).toEqual(
      kept
        .map((ingredient) => [ingredient.name, descriptionOf(ingredient)])
        .sort(([a], [b]) => a.localeCompare(b)),
    );

    // Alice's shopping tab shows them with their quantities.
    await page.locator('[data-testid="components.screenHeader.back"]:visible').last().click();
    await openShoppingTab(page);
    await seesItems(page, items);
    await saveScreen(page, 'recipe-screen', 'alice-shopping');

    // So does Bea's, once her device has synchronised; the ice water is on neither.
    await openLists(bea.page);
    await openShoppingTab(bea.page);
    await seesItems(bea.page, items);
    for (const { page: seen } of [alice, bea]) {
      await expect(
        seen.getByTestId('lists.shopping').getByText(left.name, { exact: true }).count(),
      ).resolves.toBe(0);
    }
    await saveScreen(bea.page, 'recipe-screen', 'bea-shopping');
  }, 150_000);
});
