import { decodeBlurhash, isBlurhashValid } from './blurhash';

const ALPHABET =
  '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz#$%*+,-.:;=?@[]^_{|}~';

function encode83(value: number, length: number): string {
  let text = '';
  for (let i = length - 1; i >= 0; i -= 1) {
    text += ALPHABET[Math.floor(value / Math.pow(83, i)) % 83];
  }
  return text;
}

describe('blurhash', () => {
  it.each([
    ['LEHV6nWB2yk8pyo0adR*.7kCMdnj', true],
    ['LEHV6nWB2yk8pyo0adR*.7kCMdn', false],
    ['LEHV6nWB2yk8pyo0adR*.7kCMd"j', false],
    ['', false],
    [null, false],
  ])('%j is valid: %s', (hash, valid) => {
    expect(isBlurhashValid(hash)).toBe(valid);
  });

  it('decodes a single colour to that colour everywhere', () => {
    const hash = '0' + '0' + encode83(0x3366cc, 4);
    const pixels = decodeBlurhash(hash, 3, 2);
    expect(pixels).toHaveLength(2);
    for (const row of pixels) {
      expect(row).toHaveLength(3);
      for (const pixel of row) expect(pixel).toEqual([0x33, 0x66, 0xcc]);
    }
  });

  it('keeps every channel of a real hash within 0 to 255', () => {
    const pixels = decodeBlurhash('LEHV6nWB2yk8pyo0adR*.7kCMdnj', 8, 6).flat(2);
    expect(Math.min(...pixels)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...pixels)).toBeLessThanOrEqual(255);
  });
});
