// Object URLs as a browser makes them: the test setup gives React Native's URL and Blob, so
// Node's own, which match a browser's, are taken here.
import { Blob } from 'node:buffer';
import { URL } from 'node:url';

import { readUploadFile, UploadFileMissingError } from './index.web';

// The test setup lets requests reach this machine only; object URLs are this process's memory,
// so they go to the run time's own fetch as well.
type Fetch = typeof fetch;
const globals = globalThis as unknown as { originalFetch?: Fetch; originalfetch?: Fetch };
const guardedFetch = globalThis.fetch;
beforeEach(() => {
  const realFetch = (globals.originalFetch ?? globals.originalfetch)!;
  globalThis.fetch = (input, init) =>
    String(input).startsWith('blob:') ? realFetch(input, init) : guardedFetch(input, init);
});
afterEach(() => {
  globalThis.fetch = guardedFetch;
});

describe("the browser uploader's file", () => {
  it('is read back from its object URL, and is missing once the URL is gone', async () => {
    const url = URL.createObjectURL(new Blob(['jpeg!'], { type: 'image/jpeg' }));
    const file = await readUploadFile(url);
    expect([file.type, await file.text()]).toEqual(['image/jpeg', 'jpeg!']);

    // As after a reload of the page that made it.
    URL.revokeObjectURL(url);
    await expect(readUploadFile(url)).rejects.toBeInstanceOf(UploadFileMissingError);
  });
});
