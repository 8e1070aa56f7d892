import type { Browser } from 'playwright-core';

import { eventually, launchBrowser, newUser, serverRows, signUpByEmail } from '../harness';

describe('adding to the shopping list', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a picked suggestion and its refinement reach the server', async () => {
    const { context, page, errors } = await newUser(browser);
    const token = await signUpByEmail(page, 'Sam');
    await page.getByText('Continue without code').click();
    await page.getByTestId('navigation.tabs.New').waitFor({ state: 'visible' });

    await page.getByTestId('navigation.tabs.New').click();
    await page.getByTestId('creation.tile.shopping').click();
    const input = page.getByTestId('lists.creation.input');
    await input.waitFor({ state: 'visible' });
    await input.fill('apple');
    await page.getByTestId('lists.suggestions').getByText('Apples', { exact: true }).click();
    await page.getByText('Added (1)').waitFor({ state: 'visible' });
    expect(await page.getByTestId('lists.creation.added').textContent()).toBe('Apples');
    expect(await page.getByTestId('lists.creation.space').textContent()).toContain('Shared');
    await page.getByText('Gala', { exact: true }).click();
    // The picked refinement becomes the item's description, on the screen as in the store.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="lists.refine.description"]') as HTMLInputElement)
          ?.value === 'Gala',
    );

    const items = await eventually(
      () => serverRows(token, 'list_items'),
      (rows) => rows.some((row) => row.title === 'Apples' && row.description === 'Gala'),
    );
    expect(items.find((row) => row.title === 'Apples')).toMatchObject({
      description: 'Gala',
      completed_at: null,
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});
