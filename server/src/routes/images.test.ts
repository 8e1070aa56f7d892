import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { startTestServer, type TestServer } from '../testing/startTestServer';
import { parseTransform } from './images';

async function storeFile(server: TestServer, key: string, content: Buffer): Promise<void> {
  const file = path.join(server.dataDir, 'storage', key);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

function picture(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3366cc' } })
    .png()
    .toBuffer();
}

describe('parseTransform', () => {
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

describe('image path', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await storeFile(server, 'avatars/a1/photo.png', await picture(300, 200));
    await storeFile(server, 'attachments/v1/clip.mp4', Buffer.from('not really a video'));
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
    const url = `${server.url}/img/avatars/a1/photo.png/ik-thumbnail.jpg?tr=w-30,h-20`;
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 30, 20]);
    expect((await fetch(url, { method: 'HEAD' })).status).toBe(200);
  });

  it.each([
    ['a missing file', '/img/avatars/none.png', 404],
    [
      'a video whose thumbnail cannot be made',
      '/img/attachments/v1/clip.mp4/ik-thumbnail.jpg',
      404,
    ],
    ['a stored synchronisation push', '/img/sync-requests/u1/push.json', 404],
    ['a path leaving the storage', '/img/..%2F..%2Fquorvane.sqlite', 404],
    ['a malformed size', '/img/tr:w-abc,h-1/avatars/a1/photo.png', 400],
  ])('refuses %s', async (_name, url, status) => {
    const response = await fetch(`${server.url}${url}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/json/);
  });
});
