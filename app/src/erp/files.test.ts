/*
 * Checks the size texts, temporary file names and map links as exact strings. Each size goes
 * through both text functions, so a row shows where they part: on sizes below one byte and on
 * values that are not numbers.
 */
import { describe, expect, test } from 'vitest';
import { attachmentFileName, fileSizeText, fileSizeTextOrEmpty, mapSearchLink } from './files';

describe('file size texts', () => {
  // The unit is picked before rounding, so 1048575, one byte short of 1048576, stays in KB and
  // reads 1024.0 KB. The text '2048' counts as a size only for the first function, since the
  // second accepts numbers alone.
  test.each([
    [0, '0 B', ''],
    [-5, '-5 B', ''],
    [1, '1 B', '1 B'],
    [1023, '1023 B', '1023 B'],
    [1023.7, '1023 B', '1023 B'],
    [1024, '1.0 KB', '1.0 KB'],
    [1280, '1.3 KB', '1.3 KB'],
    [1536, '1.5 KB', '1.5 KB'],
    [2048.9, '2.0 KB', '2.0 KB'],
    [1048575, '1024.0 KB', '1024.0 KB'],
    [1048576, '1.0 MB', '1.0 MB'],
    [5.5 * 1048576, '5.5 MB', '5.5 MB'],
    ['2048', '2.0 KB', ''],
    ['besar', '0 B', ''],
    [null, '0 B', ''],
    [false, '0 B', ''],
  ])('%j gives %j, or %j where nothing shows for no size', (value, text, orEmpty) => {
    expect(fileSizeText(value)).toBe(text);
    expect(fileSizeTextOrEmpty(value)).toBe(orEmpty);
  });
});

test.each([
  [7, 'a/b:c?.png', '7_a_b_c_.png'],
  [12, 'C:\\laporan*"final"<1>|x.pdf', '12_C__laporan__final__1__x.pdf'],
  [3, 'Foto Toko Dévi.jpg', '3_Foto Toko Dévi.jpg'],
])('attachment %d named %j is written as %j', (id, name, file) => {
  expect(attachmentFileName(id, name)).toBe(file);
});

test.each([
  [-6.2, 106.8, 'https://www.google.com/maps/search/?api=1&query=-6.2,106.8'],
  [-6.2, 106, 'https://www.google.com/maps/search/?api=1&query=-6.2,106.0'],
  [1e-7, 200, 'https://www.google.com/maps/search/?api=1&query=1e-7,200.0'],
])('map-search link for %d, %d', (lat, lng, link) => {
  // Parsing the expected link first proves the table row itself is a well-formed address whose
  // comma stays unescaped in the query.
  const url = new URL(link);
  expect([url.pathname, url.search]).toEqual(['/maps/search/', `?api=1&query=${link.split('query=')[1]}`]);
  expect(mapSearchLink(lat, lng)).toBe(link);
});
