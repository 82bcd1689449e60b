/*
 * Checks the base64 helpers against Node's own encoder, the name and type derived from a path, and
 * the names accepted for temporary files.
 */
import { expect, test } from 'vitest';
import { base64ByteLength, base64ToBytes, bytesToBase64, fileNameOf, mimeTypeOf } from './bytes';
import { checkTempName } from './files';

test('base64 both ways, for texts longer than one chunk, and the byte length without decoding', () => {
  // 40,003 bytes exceed the 32,768 of one chunk, so encoding takes two rounds. One byte is left
  // over after the groups of three, so the text ends in two padding signs: 53,340 characters * 3 /
  // 4 - 2 = 40,003.
  const bytes = new Uint8Array(40_003).map((_, i) => (i * 31) % 256);
  const text = bytesToBase64(bytes);
  expect(text).toBe(Buffer.from(bytes).toString('base64'));
  expect(base64ToBytes(text)).toEqual(bytes);
  expect([
    base64ByteLength(text),
    base64ByteLength('YQ=='),
    base64ByteLength('YWI='),
    base64ByteLength(''),
  ]).toEqual([40_003, 1, 2, 0]);
});

test('file names and types from paths', () => {
  expect(fileNameOf('file:///data/user/0/app/cache/7_Laporan%20Q1.pdf')).toBe('7_Laporan Q1.pdf');
  expect(fileNameOf('content://media/picker/0/1000033?x=1')).toBe('1000033');
  // The last escape is cut short, so decodeURIComponent throws and the name comes back undecoded.
  expect(fileNameOf('bad%E0%A4%A')).toBe('bad%E0%A4%A');
  expect([mimeTypeOf('a.PDF'), mimeTypeOf('b.docx'), mimeTypeOf('c'), mimeTypeOf('d.xyz')]).toEqual([
    'application/pdf',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    'application/octet-stream',
    'application/octet-stream',
  ]);
});

test('temporary file names stay inside the temporary directory', () => {
  expect(checkTempName('7_a_b_c_.png')).toBe('7_a_b_c_.png');
  for (const bad of ['', '.', '..', '../x', 'a/b', 'a\\b', 'a\0b'])
    expect(() => checkTempName(bad)).toThrow();
});
