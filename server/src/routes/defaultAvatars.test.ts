import sharp from 'sharp';

import { startTestServer, type TestServer } from '../testing/startTestServer';

// The presets' row colours, which their default avatars are drawn in.
const PRESET_COLOURS = [
  ['partner', [0xff, 0xe8, 0xe8]],
  ['family', [0xe3, 0xf3, 0xfd]],
  ['friends', [0xf7, 0xff, 0xdf]],
  ['other', [0xdf, 0xe4, 0xff]],
] as const;

async function centreColour(response: Response): Promise<number[]> {
  const image = sharp(Buffer.from(await response.arrayBuffer()));
  const { width = 0, height = 0 } = await image.metadata();
  const { data, info } = await image
    .extract({ left: Math.floor(width / 2), top: Math.floor(height / 2), width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return [...data.subarray(0, Math.min(3, info.channels))];
}

describe('default avatars', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each(PRESET_COLOURS)(
    'serves the %s avatar without a token, in its row colour',
    async (preset, colour) => {
      const response = await fetch(`${server.url}/default-avatars/avatar_${preset}.png`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(await centreColour(response)).toEqual(colour);
    },
  );

  // The app turns the stored path into an image address as it does for uploads.
  it.each([
    ['as it is', '/img//default-avatars/avatar_family.png', 135],
    ['resized', '/img/tr:w-90,h-90//default-avatars/avatar_family.png', 90],
    ['by a key without the leading slash', '/img/default-avatars/avatar_family.png', 135],
  ])('serves an avatar through the image path %s', async (_how, url, side) => {
    const response = await fetch(`${server.url}${url}`);
    expect(response.status).toBe(200);
    const bytes = Buffer.from(await response.clone().arrayBuffer());
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', side, side]);
    expect(await centreColour(response)).toEqual([0xe3, 0xf3, 0xfd]);
  });

  it.each([
    ['a preset without an avatar', '/default-avatars/avatar_private.png'],
    ['another file of the folder', '/default-avatars/makeDefaultAvatars.ts'],
    ['an escaped way out of the folder', '/default-avatars/..%2F..%2Fimages.ts'],
    ['a name with more after it', '/default-avatars/avatar_family.png.bak'],
    ['the image path outside the list', '/img//default-avatars/avatar_private.png'],
    ['the image path with a way out', '/img//default-avatars/..%2Fonboarding.json'],
  ])('answers 404 for %s', async (_name, url) => {
    const response = await fetch(`${server.url}${url}`);
    expect(response.status).toBe(404);
  });
});
