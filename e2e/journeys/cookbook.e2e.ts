import type { Browser, Page } from 'playwright-core';

import catalogueFile from '../../server/src/routes/content/recipes/recipeCatalogue.json';
import { comesToRest, eventually, launchBrowser, saveScreen, startSoloHome } from '../harness';

const catalogue = catalogueFile.recipes;
const soups = catalogue.filter((recipe) => /soup/i.test(recipe.title));
const veganSoups = soups.filter((recipe) => recipe.filters.some((tag) => tag.value === 'Vegan'));

const tiles = (page: Page) => page.getByTestId(/^meals\.recipeTile\.[^.]+$/);

async function openCookbook(page: Page): Promise<void> {
  await page.getByTestId('navigation.tabs.Organizer').click();
  await page.getByTestId('organizer.listsLink').click();
  await page.getByText('Cookbook', { exact: true }).click();
  await page.getByTestId('meals.cookbook').waitFor({ state: 'visible' });
}

/** Opens the filter sheet and waits until it has come to rest. */
async function openFilters(page: Page): Promise<void> {
  await page.getByTestId('meals.cookbook.filterButton').click();
  const sheet = page.getByTestId('meals.recipeFilters');
  await sheet.waitFor({ state: 'visible' });
  await comesToRest(sheet);
}

async function applyFilters(page: Page): Promise<void> {
  await page.getByTestId('meals.recipeFilters.apply').click();
  await page.getByTestId('meals.recipeFilters').waitFor({ state: 'detached' });
}

const blobOutline = (page: Page, which: 'upper' | 'lower') =>
  page.getByTestId(`meals.cookbook.empty.blob.${which}`).locator('path').getAttribute('d');

describe('cookbook', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('finds soups with their covers, filters them by a tag, pages through every recipe and clears an empty search', async () => {
    const { page } = await startSoloHome(browser, 'Cora');
    await openCookbook(page);
    await tiles(page).first().waitFor({ state: 'visible' });

    // A text: only the soups, those with a cover loading it through the image path.
    const coverLoaded = page.waitForResponse(
      (response) => /\/img\/.*recipe-covers\//.test(response.url()) && response.status() === 200,
    );
    await page.getByTestId('meals.cookbook.search').fill('soup');
    await eventually(
      () => tiles(page).count(),
      (count) => count === soups.length,
    );
    for (const title of await page
      .getByTestId(/^meals\.recipeTile\.[^.]+\.title$/)
      .allTextContents()) {
      expect(title).toMatch(/soup/i);
    }
    await coverLoaded;
    await expect(
      page.getByTestId(/^meals\.recipeTile\.[^.]+\.image\.cover$/).count(),
    ).resolves.toBe(soups.filter((recipe) => recipe.cover).length);
    await expect(page.getByTestId('meals.recipePlaceholderImage').count()).resolves.toBe(
      soups.filter((recipe) => !recipe.cover).length,
    );
    await saveScreen(page, 'cookbook', 'soups');

    // One tag in the filter sheet: the button counts it and the grid narrows.
    await openFilters(page);
    await page.getByTestId('meals.recipeFilters.dietary.chip.Vegan').click();
    await expect(page.getByTestId('meals.recipeFilters.title').textContent()).resolves.toBe(
      'Filters (1)',
    );
    await saveScreen(page, 'cookbook', 'filter-sheet');
    await applyFilters(page);
    await page
      .getByTestId('meals.cookbook.filterButton.count')
      .filter({ hasText: '1' })
      .waitFor({ state: 'visible' });
    await eventually(
      () => tiles(page).count(),
      (count) => count === veganSoups.length,
    );

    // Every recipe: the second page comes when the grid is scrolled to its end.
    await openFilters(page);
    await page.getByTestId('meals.recipeFilters.dietary.chip.Vegan').click();
    await applyFilters(page);
    await page.getByTestId('meals.cookbook.filterButton.count').waitFor({ state: 'detached' });
    await page.getByTestId('meals.cookbook.search').fill('');
    await eventually(
      () => tiles(page).count(),
      (count) => count === 20,
    );
    const secondPage = page.waitForResponse(
      (response) =>
        response.url().includes('/api/recipes/search') &&
        new URL(response.url()).searchParams.get('page') === '2',
    );
    // React Native Web puts its own scrollTo({x, y}) on a scroll view's node in place of the
    // DOM's, so the position is set directly.
    await page.getByTestId('meals.cookbook.grid').evaluate((grid) => {
      grid.scrollTop = grid.scrollHeight;
    });
    expect((await secondPage).status()).toBe(200);
    await eventually(
      () => tiles(page).count(),
      (count) => count > 20,
    );
    await saveScreen(page, 'cookbook', 'second-page');

    // A search without hits: the empty view over its moving blobs, and back with its button.
    await page.getByTestId('meals.cookbook.search').fill('xyzzy');
    await page.getByTestId('meals.cookbook.empty').waitFor({ state: 'visible' });
    await expect(page.getByTestId('meals.cookbook.empty.text').textContent()).resolves.toBe(
      'Oh no! We couldn’t find anything for “xyzzy”.',
    );
    const before = await blobOutline(page, 'upper');
    await eventually(
      () => blobOutline(page, 'upper'),
      (outline) => outline !== before,
    );
    await expect(blobOutline(page, 'lower')).resolves.toMatch(/^M .* Z$/);
    await saveScreen(page, 'cookbook', 'empty');
    await page.getByTestId('meals.cookbook.empty.clear').click();
    await page.getByTestId('meals.cookbook.empty').waitFor({ state: 'detached' });
    await tiles(page).first().waitFor({ state: 'visible' });
    await expect(page.getByTestId('meals.cookbook.search').inputValue()).resolves.toBe('');
  });
});
