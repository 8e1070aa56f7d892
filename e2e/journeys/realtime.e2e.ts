import type { Browser, Page } from 'playwright-core';

import {
  eventually,
  inviteCodeFromChatList,
  launchBrowser,
  newUser,
  serverRows,
  signUpByEmail,
  type ServerRow,
} from '../harness';

const CHAT_LIST = 'chat.list';

async function sharedSpaceId(token: string): Promise<string> {
  const isShared = (row: ServerRow) => row.name === 'Shared' && row.type === 'personal';
  const spaces = await eventually(
    () => serverRows(token, 'spaces'),
    (rows) => rows.some(isShared),
  );
  const shared = spaces.find(isShared);
  if (!shared) throw new Error('the first user has no "Shared" space');
  return shared.id as string;
}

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

const PUSH_TASK = `async (args) => {
  const now = Date.now();
  const answer = await fetch('/api/sync?pull_after_push=true&last_pulled_at=0', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + args.token, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      tasks: {
        created: [
          {
            id: args.id,
            space_id: args.space,
            title: args.title,
            complete: false,
            owners: '[]',
            created_at: now,
            updated_at: now,
          },
        ],
      },
    }),
  });
  return answer.status;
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

  it("one member's change reaches the other member's open app within seconds, without a reload", async () => {
    const alice = await newUser(browser);
    const aliceToken = await signUpByEmail(alice.page, 'Alice');
    await alice.page.getByText('Continue without code').click();
    await alice.page.getByTestId(CHAT_LIST).waitFor({ state: 'visible' });
    const sharedId = await sharedSpaceId(aliceToken);

    const code = await inviteCodeFromChatList(alice.page, 'Shared');

    const bea = await newUser(browser);
    await signUpByEmail(bea.page, 'Bea');
    await bea.page.getByText('Enter code').click();
    // Once joined, Bea's realtime client authorises the space's channels.
    const subscribed = bea.page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/pusher/auth') &&
        response.status() === 200 &&
        (response.request().postData() ?? '').includes(sharedId),
    );
    await bea.page.getByTestId('onboarding.code.input').fill(code, { force: true });
    await bea.page.getByTestId('onboarding.justJoined.continue').click();
    await bea.page.getByText('Turn on Notifications').waitFor({ state: 'visible' });
    await bea.page.getByTestId('auth.skip').click();
    await bea.page.getByTestId(CHAT_LIST).waitFor({ state: 'visible' });
    await subscribed;
    await bea.page.evaluate('window.journeyMark = 1');

    // Alice's page pushes the new task to the sync endpoint with her token, the same request
    // her app's synchronisation makes, so the journey times only the way to Bea: no editor or
    // prompt on Alice's side comes into the measurement.
    const taskId = crypto.randomUUID();
    const title = `Water the plants ${Date.now()}`;
    const pulledByBea = bea.page.waitForResponse(
      async (response) =>
        response.url().includes('/api/sync') && (await response.text()).includes(taskId),
      { timeout: 5_000 },
    );
    const pushed = await runInPage<number>(alice.page, PUSH_TASK, {
      token: aliceToken,
      space: sharedId,
      id: taskId,
      title,
    });
    expect(pushed).toBe(200);
    const startedAt = Date.now();
    await pulledByBea;
    expect(Date.now() - startedAt).toBeLessThan(5_000);

    // The pulled task is in Bea's record store, which is saved after each synchronisation.
    let stored = false;
    for (let attempt = 0; attempt < 20 && !stored; attempt += 1) {
      stored = await storeHolds(bea.page, title);
      if (!stored) await new Promise((resolve) => setTimeout(resolve, 250));
    }
    expect(stored).toBe(true);
    // The same page, never reloaded.
    expect(await bea.page.evaluate('window.journeyMark')).toBe(1);

    expect(alice.errors).toEqual([]);
    expect(bea.errors).toEqual([]);
    await alice.context.close();
    await bea.context.close();
  });
});
