import type { Browser, Page } from 'playwright-core';

import { comesToRest, eventually, launchBrowser, saveScreen, startSoloHome } from '../harness';

const dayText = (offset: number) => {
  const day = new Date();
  day.setDate(day.getDate() + offset);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
};

const TODAY = dayText(0);
const TOMORROW = dayText(1);

/** The titles of the meals listed under a day's header, up to the next day's. */
async function titlesOn(page: Page, day: string): Promise<string[]> {
  return page.evaluate((wanted) => {
    const header = document.querySelector(`[data-testid="meals.mealPlan.day.${wanted}"]`);
    const titles: string[] = [];
    const all = Array.from(document.querySelectorAll('[data-testid]'));
    let inside = false;
    for (const node of all) {
      const id = node.getAttribute('data-testid') ?? '';
      if (node === header) inside = true;
      else if (inside && /^meals\.mealPlan\.day\.\d{4}-\d{2}-\d{2}$/.test(id)) break;
      else if (inside && /^meals\.mealPlan\.meal\.[^.]+\.title$/.test(id)) {
        titles.push(node.textContent ?? '');
      }
    }
    return titles;
  }, day);
}

async function openMealPlan(page: Page): Promise<void> {
  await page.getByTestId('navigation.tabs.Organizer').click();
  await page.getByTestId('organizer.listsLink').click();
  await page.getByText('Meal Plan', { exact: true }).click();
  await page.getByTestId('meals.mealPlan').waitFor({ state: 'visible' });
}

async function openOptions(page: Page): Promise<void> {
  await page
    .getByTestId(/^meals\.mealPlan\.meal\.[^.]+\.options$/)
    .first()
    .click();
  const sheet = page.getByTestId('meals.mealOptions.reschedule');
  await sheet.waitFor({ state: 'visible' });
  await comesToRest(sheet);
}

describe('meal plan', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('adds a dinner today, moves it to tomorrow, copies it to two more days and removes one', async () => {
    const { page } = await startSoloHome(browser, 'Mila');
    await openMealPlan(page);

    // "plus" on today, the type, a name, "Create".
    await page.getByTestId(`meals.mealPlan.day.${TODAY}.add`).click();
    await page.getByTestId('meals.mealTypeSelect.dinner').click();
    await page.getByTestId('meals.mealEditor.name').fill('Lasagne');
    await page.getByTestId('meals.mealEditor.save').click();
    await eventually(
      () => titlesOn(page, TODAY),
      (titles) => titles.includes('Lasagne'),
    );
    await saveScreen(page, 'mealPlan', 'added');

    // "Reschedule" to tomorrow.
    await openOptions(page);
    await page.getByTestId('meals.mealOptions.reschedule').click();
    await page.getByTestId(`meals.mealOptions.reschedule.sheet.day.${TOMORROW}`).click();
    await eventually(
      async () => [await titlesOn(page, TODAY), await titlesOn(page, TOMORROW)],
      ([today, tomorrow]) => !today.includes('Lasagne') && tomorrow.includes('Lasagne'),
    );

    // "Duplicate" to the two days after it.
    await openOptions(page);
    await page.getByTestId('meals.mealOptions.duplicate').click();
    const action = page.getByTestId('meals.mealOptions.duplicate.sheet.action');
    await expect(action.textContent()).resolves.toBe('No days selected');
    for (const offset of [2, 3]) {
      await page.getByTestId(`meals.mealOptions.duplicate.sheet.day.${dayText(offset)}`).click();
    }
    await expect(action.textContent()).resolves.toBe('Duplicate to 2 days');
    await action.click();
    await eventually(
      () => page.getByText('Lasagne', { exact: true }).count(),
      (count) => count === 3,
    );
    await saveScreen(page, 'mealPlan', 'duplicated');

    // "Remove" one of them.
    await openOptions(page);
    await page.getByTestId('meals.mealOptions.remove').click();
    const alert = page.getByTestId('platform.alert');
    await expect(alert.getByTestId('platform.alert.title').textContent()).resolves.toBe(
      'Remove Meal',
    );
    await alert.getByRole('button', { name: 'Delete' }).click();
    await eventually(
      () => page.getByText('Lasagne', { exact: true }).count(),
      (count) => count === 2,
    );
    expect(await titlesOn(page, TODAY)).toEqual([]);
  });
});
