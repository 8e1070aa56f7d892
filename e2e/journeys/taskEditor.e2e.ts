import type { Browser } from 'playwright-core';

import { baseUrl, launchBrowser, newUser, signUpByEmail } from '../harness';

type Row = Record<string, unknown>;
type Pull = { changes: Record<string, { created: Row[]; updated: Row[] }> };

/** The tasks the server holds for the user, as a first pull of a new device gets them. */
async function serverTasks(token: string): Promise<Row[]> {
  const answer = await fetch(`${baseUrl()}/api/sync?last_pulled_at=0`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { changes } = (await answer.json()) as Pull;
  const entry = changes.tasks ?? { created: [], updated: [] };
  return [...entry.created, ...entry.updated];
}

/** Waits until the device has pushed what the check looks for. */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let attempt = 0; attempt < 60; attempt += 1) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return read();
}

describe('the task editor', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('creates a task from the Create tab and the server receives it', async () => {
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
    await page.getByTestId('tasks.editor.save').click();
    await page.getByTestId('tasks.editor').waitFor({ state: 'detached' });

    const tasks = await eventually(
      () => serverTasks(token),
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
