import type { Browser } from 'playwright-core';

import { baseUrl, launchBrowser, newUser } from '../harness';

describe('first start', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens the served app and draws its first screen', async () => {
    const { context, page, errors } = await newUser(browser);
    await page.goto(`${baseUrl()}/`);
    const title = page.getByTestId('app.root.title');
    await title.waitFor({ state: 'visible' });
    expect(await title.textContent()).toBe('Quorvane');
    expect(await page.getByTestId('app.root.version').textContent()).toBe('1.23.0.145');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('serves the app for a deep link after a reload', async () => {
    const { context, page } = await newUser(browser);
    await page.goto(`${baseUrl()}/some/deep/route`);
    await page.getByTestId('app.root').waitFor({ state: 'visible' });
    await page.reload();
    await page.getByTestId('app.root').waitFor({ state: 'visible' });
    await context.close();
  });
});
