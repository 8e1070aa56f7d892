// A decoder of BlurHash placeholders: a few colour components of a cosine transform packed in
// base 83. Decoding to a small grid of pixels is enough for a blurred preview.
const ALPHABET =
  '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz#$%*+,-.:;=?@[]^_{|}~';

function decode83(text: string): number {
  let value = 0;
  for (const char of text) {
    const digit = ALPHABET.indexOf(char);
    if (digit < 0) return NaN;
    value = value * 83 + digit;
  }
  return value;
}

function sRGBToLinear(value: number): number {
  const v = value / 255;
  return v <= 0.04045 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
}

function linearToSRGB(value: number): number {
  const v = Math.max(0, Math.min(1, value));
  return v <= 0.0031308
    ? Math.trunc(v * 12.92 * 255 + 0.5)
    : Math.trunc((1.055 * Math.pow(v, 1 / 2.4) - 0.055) * 255 + 0.5);
}

function signPow(value: number, exponent: number): number {
  return Math.sign(value) * Math.pow(Math.abs(value), exponent);
}

function componentsOf(hash: string): { x: number; y: number } {
  const sizeFlag = decode83(hash[0]);
  return { x: (sizeFlag % 9) + 1, y: Math.floor(sizeFlag / 9) + 1 };
}

export function isBlurhashValid(hash: string | null | undefined): hash is string {
  if (!hash || hash.length < 6) return false;
  if ([...hash].some((char) => !ALPHABET.includes(char))) return false;
  const { x, y } = componentsOf(hash);
  return hash.length === 4 + 2 * x * y;
}

export type Rgb = [number, number, number];

/** The picture as rows of sRGB pixels, `width` by `height`; throws on an invalid hash. */
export function decodeBlurhash(hash: string, width: number, height: number): Rgb[][] {
  if (!isBlurhashValid(hash)) throw new Error(`Invalid blurhash "${hash}"`);
  const { x: numX, y: numY } = componentsOf(hash);
  const maximum = (decode83(hash[1]) + 1) / 166;
  const colours: Rgb[] = [];
  for (let i = 0; i < numX * numY; i += 1) {
    if (i === 0) {
      const dc = decode83(hash.substring(2, 6));
      colours.push([sRGBToLinear(dc >> 16), sRGBToLinear((dc >> 8) & 255), sRGBToLinear(dc & 255)]);
    } else {
      const ac = decode83(hash.substring(4 + i * 2, 6 + i * 2));
      const quantised = [Math.floor(ac / (19 * 19)), Math.floor(ac / 19) % 19, ac % 19];
      colours.push(quantised.map((q) => signPow((q - 9) / 9, 2) * maximum) as Rgb);
    }
  }
  const rows: Rgb[][] = [];
  for (let py = 0; py < height; py += 1) {
    const row: Rgb[] = [];
    for (let px = 0; px < width; px += 1) {
      const sum: Rgb = [0, 0, 0];
      for (let j = 0; j < numY; j += 1) {
        for (let i = 0; i < numX; i += 1) {
          const basis =
            Math.cos((Math.PI * px * i) / width) * Math.cos((Math.PI * py * j) / height);
          const colour = colours[i + j * numX];
          sum[0] += colour[0] * basis;
          sum[1] += colour[1] * basis;
          sum[2] += colour[2] * basis;
        }
      }
      row.push([linearToSRGB(sum[0]), linearToSRGB(sum[1]), linearToSRGB(sum[2])]);
    }
    rows.push(row);
  }
  return rows;
}
