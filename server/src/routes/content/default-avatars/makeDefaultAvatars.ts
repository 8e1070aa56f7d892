// Writes the preset default avatars beside this file: a disc in the preset's row colour on a
// transparent square. Run once with `node --import tsx makeDefaultAvatars.ts`; the PNG files
// are committed.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const SIDE = 135;
const COLOURS: Record<string, string> = {
  partner: '#FFE8E8',
  family: '#E3F3FD',
  friends: '#F7FFDF',
  other: '#DFE4FF',
};

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function disc(hex: string): Buffer {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  const centre = (SIDE - 1) / 2;
  const rows = [];
  for (let y = 0; y < SIDE; y += 1) {
    const row = Buffer.alloc(1 + SIDE * 4);
    for (let x = 0; x < SIDE; x += 1) {
      const inside = Math.hypot(x - centre, y - centre) <= SIDE / 2;
      row.set([r, g, b, inside ? 255 : 0], 1 + x * 4);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIDE, 0);
  header.writeUInt32BE(SIDE, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const [preset, colour] of Object.entries(COLOURS)) {
  fs.writeFileSync(path.join(__dirname, `avatar_${preset}.png`), disc(colour));
}
