import type { Browser, Page } from 'playwright-core';

import { eventually, launchBrowser, saveScreen, serverRows, startSharedHome } from '../harness';

const CHAT_LIST = 'chat.list';

// Scripts that run in the page are plain text: the test's own compiled helpers do not exist
// there.
const STORE_HOLDS = `async (needle) => {
  const names = (await indexedDB.databases()).map((entry) => entry.name || '');
  for (const name of names) {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const values = await new Promise((resolve, reject) => {
        const request = db.transaction(storeName).objectStore(storeName).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      if (JSON.stringify(values).includes(needle)) {
        db.close();
        return true;
      }
    }
    db.close();
  }
  return false;
}`;

function runInPage<T>(page: Page, script: string, argument: unknown): Promise<T> {
  return page.evaluate(`(${script})(${JSON.stringify(argument)})`) as Promise<T>;
}

/** Whether the page's saved record store (LokiJS chunks in IndexedDB) holds `text`. */
function storeHolds(page: Page, text: string): Promise<boolean> {
  return runInPage<boolean>(page, STORE_HOLDS, text);
}

describe('realtime', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("a task Alice saves in her editor reaches Bea's open app within 5 seconds, without a reload", async () => {
    const { alice, bea, beaToken, sharedId } = await startSharedHome(browser);
    await bea.page.evaluate('window.journeyMark = 1');

    const title = `Water the plants ${Date.now()}`;
    await alice.page.getByTestId('navigation.tabs.New').click();
    await alice.page.getByTestId('creation.tile.task').click();
    const input = alice.page.getByTestId('tasks.editor.title');
    await input.waitFor({ state: 'visible' });
    await input.fill(title);
    // A new task goes to the space Alice is in: "Shared", which Bea has just joined.
    expect(await alice.page.getByTestId('tasks.editor.space').textContent()).toContain('Shared');
    expect(await storeHolds(bea.page, title)).toBe(false);
    await saveScreen(alice.page, 'realtime', 'alice-task-editor');
    await alice.page.getByTestId('tasks.editor.save').click();
    const savedAt = Date.now();
    await alice.page.getByTestId('tasks.editor').waitFor({ state: 'detached' });
    await alice.page.getByTestId(CHAT_LIST).waitFor({ state: 'visible' });

    // Bea's app has no timer of its own that synchronises: while it stays open and in front,
    // only the channel's notice of Alice's push makes it pull. Its record store is saved after
    // each synchronisation. No screen of this build lists tasks, so the store is where the
    // task can be seen.
    const arrived = await eventually(
      () => storeHolds(bea.page, title),
      (held) => held,
      { withinMs: Math.max(0, savedAt + 5_000 - Date.now()) },
    );
    expect(arrived).toBe(true);
    // The same page, never reloaded, still on the chat list.
    expect(await bea.page.evaluate('window.journeyMark')).toBe(1);
    await bea.page.getByTestId(CHAT_LIST).waitFor({ state: 'visible' });
    await saveScreen(bea.page, 'realtime', 'bea-when-the-task-arrived');

    const tasks = await serverRows(beaToken, 'tasks');
    expect(tasks.find((row) => row.title === title)).toMatchObject({
      space_id: sharedId,
      complete: false,
      deleted_at: null,
    });

    expect(alice.errors).toEqual([]);
    expect(bea.errors).toEqual([]);
    await alice.context.close();
    await bea.context.close();
  });
});
