import type { Browser } from 'playwright-core';

import { baseUrl, launchBrowser, newUser } from '../harness';

const FIRST_SCREEN = 'benefits.1';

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
    // A first start is signed out, and the signed-out entry opens on the benefits hub.
    await page.getByTestId('app.root').waitFor({ state: 'visible' });
    await page.getByTestId(FIRST_SCREEN).waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('serves the app for a deep link after a reload', async () => {
    const { context, page } = await newUser(browser);
    await page.goto(`${baseUrl()}/some/deep/route`);
    await page.getByTestId('app.root').waitFor({ state: 'visible' });
    await page.reload();
    await page.getByTestId(FIRST_SCREEN).waitFor({ state: 'visible' });
    await context.close();
  });
});
