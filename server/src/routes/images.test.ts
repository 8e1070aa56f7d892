/*
 * Checks the /img path over HTTP, and directly the two helpers that read a size such as w-120,h-80
 * and a Range header. Files are written straight into a test server's storage folder and then
 * fetched. Video thumbnails are made in the background: a first request answers 202, and the tests
 * wait for that work to settle before they ask again. The two HTTP groups each start a server and
 * store the files they need.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { startTestServer, type TestServer } from '../testing/startTestServer';
import { byteRange, parseTransform } from './images';
import { ffmpegBinary, videoThumbnailsOf } from './videoThumbnails';

/**
 * The key is the path below the storage folder and also what follows /img/ in the address. No
 * upload is involved, so any content can be put under any name.
 */
async function storeFile(server: TestServer, key: string, content: Buffer): Promise<void> {
  const file = path.join(server.dataDir, 'storage', key);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

/**
 * A plain one-colour PNG; the tests look only at its format and size.
 */
function picture(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3366cc' } })
    .png()
    .toBuffer();
}

describe('parseTransform', () => {
  // Width and height are both required, in either order, as whole numbers above zero and within a
  // limit. No text at all gives null, meaning no resizing, which is kept apart from "invalid".
  it.each([
    ['w-120,h-80', { width: 120, height: 80 }],
    ['h-80,w-120', { width: 120, height: 80 }],
    [undefined, null],
    ['w-120', 'invalid'],
    ['w-0,h-10', 'invalid'],
    ['w-1.5,h-10', 'invalid'],
    ['w-99999,h-10', 'invalid'],
  ])('%s gives %j', (text, expected) => {
    expect(parseTransform(text)).toEqual(expected);
  });
});

describe('byteRange', () => {
  // Both ends are inclusive and count from 0, so the last of 100 bytes is 99. "bytes=-10" asks for
  // the last ten, 100 - 10 = 90 to 99, and an end of 500 is cut to 99. Several ranges in one
  // header are not supported.
  it.each([
    [undefined, 'whole'],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=50-500', { start: 50, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=9-3', 'unsatisfiable'],
    ['bytes=-', 'unsatisfiable'],
    ['bytes=0-1,5-6', 'unsatisfiable'],
    ['items=0-1', 'unsatisfiable'],
  ])('%s of 100 bytes gives %j', (header, expected) => {
    expect(byteRange(header, 100)).toEqual(expected);
  });
});

describe('image path', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await storeFile(server, 'avatars/a1/photo.png', await picture(300, 200));
    await storeFile(server, 'attachments/v1/clip.mp4', Buffer.from('not really a video'));
    // This file really exists, so the 404 expected for it below shows that its folder is not
    // served, not that the file is missing.
    await storeFile(server, 'sync-requests/u1/push.json', Buffer.from('{"secret":true}'));
  });
  afterAll(() => server.close());

  it('serves a stored picture as it is, without a token', async () => {
    const response = await fetch(`${server.url}/img/avatars/a1/photo.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    expect([meta.width, meta.height]).toEqual([300, 200]);
  });

  it('cuts the picture to the asked size', async () => {
    const response = await fetch(`${server.url}/img/tr:w-64,h-64/avatars/a1/photo.png`);
    expect(response.status).toBe(200);
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    expect([meta.width, meta.height]).toEqual([64, 64]);
  });

  it('answers a thumbnail of a picture as a sized jpeg and HEAD without a body', async () => {
    // The stored picture is a PNG of 300 by 200, so both the format and the size have to change.
    const url = `${server.url}/img/avatars/a1/photo.png/ik-thumbnail.jpg?tr=w-30,h-20`;
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 30, 20]);
    expect((await fetch(url, { method: 'HEAD' })).status).toBe(200);
  });

  it.each([
    ['a stored picture', '/img/avatars/a1/photo.png', 200],
    ['a resized picture', '/img/tr:w-64,h-64/avatars/a1/photo.png', 200],
    ['a thumbnail', '/img/avatars/a1/photo.png/ik-thumbnail.jpg', 200],
    ['a missing picture', '/img/avatars/none.png', 404],
  ])('tells browsers not to guess the type of %s', async (_name, url, status) => {
    const response = await fetch(`${server.url}${url}`);
    // The missing picture is among the cases because the header has to be on refusals as well.
    expect([response.status, response.headers.get('x-content-type-options')]).toEqual([
      status,
      'nosniff',
    ]);
  });

  // The slashes are written as %2F because fetch resolves a plain "../" before sending, and the
  // path would never reach the server in this form. The last file is stored, but its video name
  // alone does not get it served.
  it.each([
    ['a missing file', '/img/avatars/none.png', 404],
    ['a stored synchronisation push', '/img/sync-requests/u1/push.json', 404],
    ['a path leaving the storage', '/img/..%2F..%2Fquorvane.sqlite', 404],
    ['a malformed size', '/img/tr:w-abc,h-1/avatars/a1/photo.png', 400],
    ['a file that only claims to be a video', '/img/attachments/v1/clip.mp4', 404],
  ])('refuses %s', async (_name, url, status) => {
    const response = await fetch(`${server.url}${url}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/json/);
  });
});

describe('video thumbnails', () => {
  let server: TestServer;
  // Lets a test wait for the background work on this server's storage instead of polling. It is a
  // function because the server is set only in beforeAll.
  const thumbnailsDone = () => videoThumbnailsOf(path.join(server.dataDir, 'storage')).settled();

  beforeAll(async () => {
    server = await startTestServer();
    // A one-second red clip, made by the same ffmpeg the server uses.
    const clip = path.join(server.dataDir, 'clip.mp4');
    // The clip is kept beside the storage folder as the source for later tests, which copy it or
    // compare bytes with it. Its 32 by 32 size and red colour are what the thumbnail checks
    // measure.
    execFileSync(ffmpegBinary()!, [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'color=c=red:s=32x32:d=1',
      '-pix_fmt',
      'yuv420p',
      clip,
    ]);
    await storeFile(server, 'attachments/v2/clip.mp4', fs.readFileSync(clip));
    await storeFile(server, 'attachments/v3/notes.txt', Buffer.from('not a video at all\n'));
  });
  afterAll(() => server.close());

  const url = (key: string, query = '') => `${server.url}/img/${key}/ik-thumbnail.jpg${query}`;

  it('answers 202 while the first frame is being made, then the picture, sized when asked', async () => {
    const first = await fetch(url('attachments/v2/clip.mp4'), { method: 'HEAD' });
    expect(first.status).toBe(202);
    // The 202 is a passing state; a cached copy of it would hide the finished picture.
    expect(first.headers.get('cache-control')).toBe('no-store');
    await thumbnailsDone();

    expect((await fetch(url('attachments/v2/clip.mp4'), { method: 'HEAD' })).status).toBe(200);
    const full = await fetch(url('attachments/v2/clip.mp4'));
    expect(full.headers.get('content-type')).toBe('image/jpeg');
    const picture = Buffer.from(await full.arrayBuffer());
    expect(await sharp(picture).metadata()).toMatchObject({
      format: 'jpeg',
      width: 32,
      height: 32,
    });
    // Video and JPEG compression both shift colours a little, so the red is checked with margins
    // instead of exact values.
    const { dominant } = await sharp(picture).stats();
    expect(dominant.r).toBeGreaterThan(200);
    expect(dominant.g).toBeLessThan(60);

    // The frame is square but the asked size is not, so the answer has to match 16 by 8 exactly
    // and not keep the frame's proportions.
    const sized = await fetch(url('attachments/v2/clip.mp4', '?tr=w-16,h-8'));
    const meta = await sharp(Buffer.from(await sized.arrayBuffer())).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 16, 8]);
  });

  // The text file was stored in beforeAll, hence its null content. The first answer is 202 even
  // for these files, as the failure shows only once the work has run.
  it.each([
    ['a file that only claims to be a video', 'attachments/v1/clip.mp4', 'not really a video'],
    ['a text file, which a decoder could draw as a picture', 'attachments/v3/notes.txt', null],
  ])('answers 404 for %s, and does not try again', async (_case, key, content) => {
    if (content) await storeFile(server, key, Buffer.from(content));
    expect((await fetch(url(key))).status).toBe(202);
    await thumbnailsDone();
    // A new run would answer 202 again, so two 404 answers in a row show that the failure is
    // remembered.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const response = await fetch(url(key));
      expect(response.status).toBe(404);
    }
    expect(
      fs.existsSync(path.join(server.dataDir, 'storage', 'video-thumbnails', `${key}.jpg`)),
    ).toBe(false);
  });

  it('a run cut short by a shutdown is no failure: the next server makes the thumbnail', async () => {
    const first = await startTestServer();
    await storeFile(
      first,
      'attachments/v4/clip.mp4',
      await fs.promises.readFile(path.join(server.dataDir, 'clip.mp4')),
    );
    const thumbnail = `/img/attachments/v4/clip.mp4/${'ik-thumbnail.jpg'}`;
    expect((await fetch(`${first.url}${thumbnail}`)).status).toBe(202);
    // Closes right after the 202, without waiting for the thumbnail, so the run may still be under
    // way.
    await first.close();
    const marker = path.join(
      first.dataDir,
      'storage',
      'video-thumbnails',
      'attachments/v4/clip.mp4.failed',
    );
    // No failure may be recorded for the interrupted run, since the next server on this data still
    // has to make the thumbnail.
    expect(fs.existsSync(marker)).toBe(false);

    const second = await startTestServer({ dataDir: first.dataDir });
    try {
      const again = await fetch(`${second.url}${thumbnail}`);
      // Either status is right: 200 if the first run finished before the shutdown, 202 if the
      // thumbnail has to be made now.
      expect([200, 202]).toContain(again.status);
      await videoThumbnailsOf(path.join(second.dataDir, 'storage')).settled();
      expect((await fetch(`${second.url}${thumbnail}`)).status).toBe(200);
    } finally {
      // Closes the second server even when an expectation fails; the first is already closed.
      await second.close();
    }
  });

  it('serves a stored video unchanged, in the byte ranges a player asks for', async () => {
    const stored = fs.readFileSync(path.join(server.dataDir, 'clip.mp4'));
    const whole = await fetch(`${server.url}/img/attachments/v2/clip.mp4`);
    expect([whole.status, whole.headers.get('content-type')]).toEqual([200, 'video/mp4']);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await whole.arrayBuffer()).equals(stored)).toBe(true);

    const part = await fetch(`${server.url}/img/attachments/v2/clip.mp4`, {
      headers: { range: 'bytes=10-19' },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${stored.length}`);
    // The range 10-19 includes both ends and is ten bytes long, while subarray leaves out its end,
    // hence 20.
    expect(Buffer.from(await part.arrayBuffer()).equals(stored.subarray(10, 20))).toBe(true);

    // A start equal to the length lies one past the last byte, so there is nothing to send.
    const beyond = await fetch(`${server.url}/img/attachments/v2/clip.mp4`, {
      headers: { range: `bytes=${stored.length}-` },
    });
    expect(beyond.status).toBe(416);
    // A video is never resized.
    expect((await fetch(`${server.url}/img/tr:w-64,h-64/attachments/v2/clip.mp4`)).status).toBe(
      404,
    );
  });
});
