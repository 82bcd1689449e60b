/*
 * Pins down the helpers behind picture picking that need no device, canvas or plugin: fitting a
 * size within limits, quality and option handling, the re-encoded name, and reading a size from
 * header bytes. The header fixtures are assembled from small number-to-bytes functions, so each
 * format's byte order and offsets show in the source. They hold headers only, with no pixel data,
 * because the size is read without decoding.
 */
import { describe, expect, test } from 'vitest';
import { encoderQuality, fitWithin, imageSize, jpegName, wantsReencode } from './imagePicker';

describe('fitting a picture within a maximum size', () => {
  // Worked rows: 1600 × 600 within 800 × 600 scales by min(1, 0.5, 1) = 0.5 to 800 × 300. For
  // 10000 × 10 within 100 × 100 the scale is 0.01, so the height of 0.1 rounds to 0 and is raised
  // to 1.
  test.each([
    ['wide, bounded by the width', 1600, 600, 800, 600, { width: 800, height: 300 }],
    ['tall, bounded by the height', 3000, 4000, 800, 600, { width: 450, height: 600 }],
    ['both limits equal', 4000, 3000, 800, 800, { width: 800, height: 600 }],
    ['already small: never enlarged', 320, 240, 800, 600, { width: 320, height: 240 }],
    ['width only', 4000, 3000, 1000, undefined, { width: 1000, height: 750 }],
    ['height only', 4000, 3000, undefined, 300, { width: 400, height: 300 }],
    ['a zero limit is no limit', 4000, 3000, 0, 300, { width: 400, height: 300 }],
    ['no limits', 4000, 3000, undefined, undefined, { width: 4000, height: 3000 }],
    ['rounding stays within the limit', 1001, 333, 500, 500, { width: 500, height: 166 }],
    ['a sliver keeps one pixel', 10000, 10, 100, 100, { width: 100, height: 1 }],
  ])('%s', (_name, w, h, maxW, maxH, expected) => {
    expect(fitWithin(w, h, maxW, maxH)).toEqual(expected);
  });

  test('quality and options', () => {
    expect([encoderQuality(80), encoderQuality(150), encoderQuality(-5)]).toEqual([0.8, 1, 0]);
    expect(wantsReencode(undefined)).toBe(false);
    // An empty object asks for nothing, so the picture stays as stored, just as with no options.
    expect(wantsReencode({})).toBe(false);
    expect(wantsReencode({ quality: 85 })).toBe(true);
    expect(wantsReencode({ maxWidth: 800 })).toBe(true);
    // Only the last dot cuts the name, so "scan.final.PNG" keeps "scan.final"; an empty name falls
    // back to "image".
    expect([jpegName('ttd.png'), jpegName('scan.final.PNG'), jpegName('noext'), jpegName('')]).toEqual([
      'ttd.jpg',
      'scan.final.jpg',
      'noext.jpg',
      'image.jpg',
    ]);
  });
});

const u16be = (n: number) => [n >> 8, n & 0xff];
const u32be = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const u16le = (n: number) => [n & 0xff, n >> 8];
/**
 * WebP's extended header stores each dimension minus one in three bytes, low byte first: 1919
 * becomes 127, 7, 0 and reads back as 1920.
 */
const u24le = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
/**
 * A JPEG segment's length counts its own two bytes but not the marker: a body of 20 stores 22, and
 * the reader skips 2 + 22 = 24 bytes to the next marker.
 */
const segment = (marker: number, body: number[]) => [0xff, marker, ...u16be(body.length + 2), ...body];

// prettier-ignore
const png = [0x89, ...ascii('PNG\r\n\x1a\n'), ...u32be(13), ...ascii('IHDR'), ...u32be(1600), ...u32be(600), 8, 6, 0, 0, 0];
// prettier-ignore
const gif = [...ascii('GIF89a'), ...u16le(320), ...u16le(200), 0, 0, 0];
// prettier-ignore
const jpeg = [
  0xff, 0xd8,
  ...segment(0xe1, [...ascii('Exif\0\0'), ...new Array(300).fill(0)]), // an Exif block before the frame
  ...segment(0xc4, new Array(20).fill(0)), // a Huffman table: not a frame
  0xff, // a fill byte
  ...segment(0xc2, [8, ...u16be(3000), ...u16be(4000), 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
  0xff, 0xd9,
];
// prettier-ignore
const webpX = [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBPVP8X'), 10, 0, 0, 0, 0, 0, 0, 0, ...u24le(1919), ...u24le(1079)];

describe('reading a picture size from its header', () => {
  // The cut JPEG ends inside its Exif block: the first skip lands at byte 312, past the 200 kept,
  // so the answer is null rather than a guess.
  test.each([
    ['PNG', png, { width: 1600, height: 600 }],
    ['GIF', gif, { width: 320, height: 200 }],
    ['progressive JPEG after Exif and tables', jpeg, { width: 4000, height: 3000 }],
    ['WebP (extended)', webpX, { width: 1920, height: 1080 }],
    ['JPEG cut before its frame', jpeg.slice(0, 200), null],
    ['not a picture', ascii('%PDF-1.4 hello world, not an image'), null],
    ['nothing', [], null],
  ])('%s', (_name, bytes, expected) => {
    expect(imageSize(new Uint8Array(bytes))).toEqual(expected);
  });
});
