/** Small PNG pictures for the demo data (avatars), drawn without any image library. */
import { deflateSync } from 'node:zlib';
import { Random } from './rng.ts';

/**
 * Encodes pixels as a PNG by hand: a callback gives each pixel's colour, the rows are deflated,
 * and each chunk is sealed with a CRC-32 read from this table. The avatar drawing is one such
 * callback.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // For 128, seven shifts leave 1 and the eighth step gives 0xedb88320.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; the shift makes it unsigned, as writeUInt32BE
  // requires.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A PNG (RGB) from a pixel function. */
export function png(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type; 0 means unfiltered.
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 2, RGB; the remaining header bytes stay 0.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PALETTE: Array<[number, number, number]> = [
  [212, 175, 55],
  [66, 133, 244],
  [52, 168, 83],
  [234, 67, 53],
  [155, 89, 182],
  [0, 150, 136],
  [255, 152, 0],
  [96, 125, 139],
];

/** A person silhouette on a coloured square, the colour chosen from the seed text (base64 PNG). */
export function avatarPng(seed: string, size = 128): string {
  // Seeded with the text, so a name keeps its colour.
  const r = new Random(seed);
  const bg = r.pick(PALETTE);
  const fg: [number, number, number] = [
    Math.min(255, bg[0] + 90),
    Math.min(255, bg[1] + 90),
    Math.min(255, bg[2] + 90),
  ];
  const c = size / 2;
  const head = size * 0.2;
  return png(size, size, (x, y) => {
    const dx = x - c;
    // The head ends at 0.58 of the height and the shoulders start at 0.6, leaving a thin gap.
    const inHead = dx * dx + (y - size * 0.38) ** 2 < head * head;
    const sy = y - size * 0.98;
    const inBody = y > size * 0.6 && (dx * dx) / (size * 0.36) ** 2 + (sy * sy) / (size * 0.38) ** 2 < 1;
    return inHead || inBody ? fg : bg;
  }).toString('base64');
}
