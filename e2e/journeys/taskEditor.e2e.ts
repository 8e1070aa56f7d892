import type { Browser } from 'playwright-core';

import { eventually, launchBrowser, newUser, serverRows, signUpByEmail } from '../harness';

describe('the task editor', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('creates a task in "Shared" from the Create tab, is back on the chat list, and the server receives it', async () => {
    const { context, page, errors } = await newUser(browser);
    const token = await signUpByEmail(page, 'Tess');
    await page.getByText('Continue without code').click();
    // The signed-in app is up once its tab bar is.
    await page.getByTestId('navigation.tabs.New').waitFor({ state: 'visible' });

    await page.getByTestId('navigation.tabs.New').click();
    await page.getByTestId('creation.tile.task').click();
    const title = page.getByTestId('tasks.editor.title');
    await title.waitFor({ state: 'visible' });
    await title.fill('Buy oat milk');
    // A new task goes to the space the user is in, the one onboarding made.
    expect(await page.getByTestId('tasks.editor.space').textContent()).toContain('Shared');
    await page.getByTestId('tasks.editor.save').click();
    await page.getByTestId('tasks.editor').waitFor({ state: 'detached' });
    // No screen of this build lists tasks: the user is back where the Create tab was pressed,
    // and the stored task is read from the server.
    await page.getByTestId('chat.list').waitFor({ state: 'visible' });

    const tasks = await eventually(
      () => serverRows(token, 'tasks'),
      (rows) => rows.some((row) => row.title === 'Buy oat milk'),
    );
    expect(tasks.find((row) => row.title === 'Buy oat milk')).toMatchObject({
      complete: false,
      deleted_at: null,
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});
