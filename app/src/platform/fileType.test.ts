/*
 * Pins down two steps for a stored file: checkedFileType compares its bytes with its stored type
 * and answers a normalised type or null, and nameForType turns that answer into the ending of the
 * temporary name. Both run from tables, one test per row, so a new format or refusal is added as a
 * row.
 */
import { describe, expect, test } from 'vitest';
import { checkedFileType, nameForType } from './fileType';

/** Bytes from pieces: a text piece stands for its UTF-8 bytes, a list for those bytes. */
function bytes(...pieces: Array<string | number[]>): Uint8Array {
  const parts = pieces.map((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : p));
  return new Uint8Array(parts.flat());
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46];
const HTML = '<!doctype html><title>x</title><script>document.title = localStorage.length</script>';
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(document.domain)"><script>alert(1)</script></svg>';

/** The first bytes as text, other bytes as hex, for a case's name. */
const preview = (data: Uint8Array) =>
  Array.from(data.slice(0, 16), (b) =>
    b >= 0x20 && b < 0x7f ? String.fromCharCode(b) : `\\x${b.toString(16).padStart(2, '0')}`,
  ).join('');

describe('what a stored file is checked to be, from its bytes and its stored type', () => {
  // Each row holds the bytes, the stored type and the expected answer, where null means that no
  // type is confirmed. Bytes and stored type must agree: PDF bytes stored as text/html give null,
  // and so does HTML stored as application/pdf. Case, surrounding spaces and parameters of the
  // stored type don't count, and aliases come back in one form: image/jpg as image/jpeg,
  // image/x-ms-bmp as image/bmp. The stored type is unknown here because false, an empty text and
  // undefined must be answered with null as well.
  const cases: Array<[Uint8Array, unknown, string | null]> = [
    // PDF
    [bytes('%PDF-1.7\n%\u00e2\u00e3\n1 0 obj'), 'application/pdf', 'application/pdf'],
    [bytes('%PDF-1.4\n'), ' Application/PDF; charset=binary ', 'application/pdf'],
    [bytes('%PDF'), 'application/pdf', null],
    [bytes(' %PDF-1.4\n'), 'application/pdf', null],
    [bytes(HTML), 'application/pdf', null],
    [bytes('%PDF-1.4\n'), 'text/html', null],
    [bytes('%PDF-1.4\n'), 'application/octet-stream', null],
    // raster images, each signature under its own type only
    [bytes(PNG), 'image/png', 'image/png'],
    [bytes(PNG), 'image/jpeg', null],
    [bytes(PNG), 'image/svg+xml', null],
    [bytes(SVG), 'image/png', null],
    [bytes('<?xml version="1.0"?>', SVG), 'image/png', null],
    [bytes(SVG), 'image/svg+xml', null],
    [bytes(JPEG), 'image/jpeg', 'image/jpeg'],
    [bytes(JPEG), 'image/jpg', 'image/jpeg'],
    [bytes(JPEG), 'IMAGE/JPEG', 'image/jpeg'],
    [bytes(JPEG), 'image/png', null],
    [bytes('GIF89a', [0x01, 0x00, 0x01, 0x00]), 'image/gif', 'image/gif'],
    [bytes('GIF87a', [0x01, 0x00, 0x01, 0x00]), 'image/gif', 'image/gif'],
    [bytes('GIF88a', [0x01, 0x00, 0x01, 0x00]), 'image/gif', null],
    [bytes('RIFF', [0x24, 0x00, 0x00, 0x00], 'WEBPVP8 '), 'image/webp', 'image/webp'],
    [bytes('RIFF', [0x24, 0x00, 0x00, 0x00], 'WAVEfmt '), 'image/webp', null],
    [bytes('BM', new Array<number>(24).fill(0)), 'image/bmp', 'image/bmp'],
    [bytes('BM', new Array<number>(24).fill(0)), 'image/x-ms-bmp', 'image/bmp'],
    [bytes('BM'), 'image/bmp', null],
    [bytes(PNG), 'image/png; name="a.png"', 'image/png'],
    [bytes([], []), 'image/png', null],
    // pictures a browser tab cannot show
    [bytes([0x00, 0x00, 0x00, 0x18], 'ftypheic', [0x00, 0x00, 0x00, 0x00]), 'image/heic', null],
    [bytes('II*', [0x00, 0x08, 0x00, 0x00, 0x00]), 'image/tiff', null],
    // plain text: UTF-8 without NUL, and markup in it is only text
    [bytes('Halo <b>dunia</b> & <script>alert(1)</script>'), 'text/plain', 'text/plain'],
    [bytes('K\u00f6ln, 25\u00b0C'), 'text/plain; charset=UTF-8', 'text/plain'],
    [bytes([0xef, 0xbb, 0xbf], 'dengan BOM'), 'text/plain', 'text/plain'],
    [bytes('ab', [0x00], 'cd'), 'text/plain', null],
    [bytes('caf', [0xc3, 0x28]), 'text/plain', null],
    [bytes([0xff, 0xfe], 'a'), 'text/plain', null],
    [bytes(HTML), 'text/html', null],
    [bytes('a,b\n1,2'), 'text/csv', null],
    // no stored type
    [bytes('%PDF-1.4\n'), false, null],
    [bytes(PNG), '', null],
    [bytes('teks'), undefined, null],
  ];
  // The title shows the stored type as JSON, which keeps false, an empty text and a missing type
  // apart in the report.
  for (const [data, storedType, checked] of cases) {
    test(`${preview(data)} stored as ${JSON.stringify(storedType)}: ${checked}`, () => {
      expect(checkedFileType(data, storedType)).toBe(checked);
    });
  }
});

describe('the temporary name carries the checked type only', () => {
  // With a checked type, an ending that already fits is kept in lower case, so .JPG becomes .jpg
  // and .jpeg stays; any other ending stays in the name and the right one follows it, as in
  // 7_foto.png.jpg. With null, every dot becomes an underscore, so 7_a.b.docx turns into
  // 7_a_b_docx and the written name has no extension left.
  test.each([
    ['7_laporan.pdf', 'application/pdf', '7_laporan.pdf'],
    ['7_Report.Final.PDF', 'application/pdf', '7_Report.Final.pdf'],
    ['7_laporan-bulanan.html', 'application/pdf', '7_laporan-bulanan.html.pdf'],
    ['7_foto.jpeg', 'image/jpeg', '7_foto.jpeg'],
    ['7_foto.JPG', 'image/jpeg', '7_foto.jpg'],
    ['7_foto.png', 'image/jpeg', '7_foto.png.jpg'],
    ['7_gambar.svg', 'image/png', '7_gambar.svg.png'],
    ['7_catatan', 'text/plain', '7_catatan.txt'],
    ['7_catatan.html', 'text/plain', '7_catatan.html.txt'],
    ['7_laporan-bulanan.html', null, '7_laporan-bulanan_html'],
    ['7_gambar.svg', null, '7_gambar_svg'],
    ['7_a.b.docx', null, '7_a_b_docx'],
    ['7_tanpa-titik', null, '7_tanpa-titik'],
  ] as const)('%j checked as %j is written as %j', (name, type, written) => {
    expect(nameForType(name, type)).toBe(written);
  });
});
