/*
 * Drives the browser image and file pickers in a real page, with the file dialog stubbed out. Each
 * picker test starts a pick without awaiting it, finds the input that the call put in the
 * document, uploads files or sends a cancel event through it, and only then awaits the answer.
 * Images are drawn on a canvas at run time, and results are checked by decoding the returned
 * base64 again. The last test passes a picked file's path to the browser file layer, which reads
 * it back as it does its own temporary files.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { base64ToBytes } from './bytes';
import { browserFilePicker } from './filePicker';
import { browserFiles } from './files';
import { browserImagePicker, imageSize } from './imagePicker';

// The file dialog itself is the browser's: here it stays "open" while the test chooses the files through
// the input, as the user would.
beforeEach(() => {
  // Stubbed on the prototype because the pickers create their inputs themselves, out of the test's
  // reach until the call is made.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A PNG drawn in the page: transparent, with an opaque black stroke across its middle. */
async function signaturePng(width: number, height: number): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#000000';
  // The stroke is 20 pixels high: for a height of 600 it covers rows 290 to 310, which become 145
  // to 155 when the picture is halved.
  ctx.fillRect(0, height / 2 - 10, width, 20);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new File([blob], 'ttd.png', { type: 'image/png' });
}

/** The file input the picker opened (it is in the document from the moment of the call). */
function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-device-picker]');
  expect(input).not.toBeNull();
  return input!;
}

/**
 * Decodes the JPEG and answers one pixel as red, green, blue and alpha, each 0 to 255.
 */
async function pixelAt(base64: string, x: number, y: number): Promise<number[]> {
  const bitmap = await createImageBitmap(new Blob([base64ToBytes(base64)], { type: 'image/jpeg' }));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return Array.from(ctx.getImageData(x, y, 1, 1).data);
}

describe('the browser image picker', () => {
  test('re-encodes a picked PNG as JPEG within the maximum size, keeping its aspect ratio', async () => {
    const png = await signaturePng(1600, 600);
    // Awaiting here would hang, since the promise settles only after the upload below.
    const picking = browserImagePicker.pickImage('gallery', { quality: 80, maxWidth: 800, maxHeight: 600 });
    await userEvent.upload(openInput(), png);
    const image = (await picking)!;

    // The width sets the scale: 800/1600 is 0.5 while 600/600 is 1, so 1600x600 becomes 800x300.
    expect(image).toMatchObject({ name: 'ttd.jpg', mimeType: 'image/jpeg', width: 800, height: 300 });
    const bytes = base64ToBytes(image.base64);
    // The size counts the decoded bytes, not the longer base64 text.
    expect(image.size).toBe(bytes.length);
    expect(imageSize(bytes)).toEqual({ width: 800, height: 300 });
    // Transparent parts come out white, the stroke stays dark.
    expect((await pixelAt(image.base64, 400, 20)).slice(0, 3).every((c) => c > 240)).toBe(true);
    // Row 150 is the middle of the scaled stroke. The limits 40 and 240 leave room for JPEG loss,
    // and the slice drops alpha.
    expect((await pixelAt(image.base64, 400, 150)).slice(0, 3).every((c) => c < 40)).toBe(true);
    // A leftover input would be the first match for the next `openInput`.
    expect(document.querySelector('input[data-device-picker]')).toBeNull();
  });

  test('a lower quality gives a smaller file; without options the bytes come back as stored', async () => {
    const png = await signaturePng(640, 480);
    const sizes: number[] = [];
    for (const quality of [95, 10]) {
      const picking = browserImagePicker.pickImage('gallery', { quality });
      await userEvent.upload(openInput(), png);
      const image = (await picking)!;
      expect(image).toMatchObject({ width: 640, height: 480, mimeType: 'image/jpeg' });
      sizes.push(image.size);
    }
    expect(sizes[1]).toBeLessThan(sizes[0]);

    const picking = browserImagePicker.pickImage('gallery');
    await userEvent.upload(openInput(), png);
    const image = (await picking)!;
    expect(image).toMatchObject({
      name: 'ttd.png',
      mimeType: 'image/png',
      size: png.size,
      width: 640,
      height: 480,
    });
    // Equal byte for byte, so nothing was re-encoded.
    expect(base64ToBytes(image.base64)).toEqual(new Uint8Array(await png.arrayBuffer()));
  });

  test('closing the dialog without a choice answers null, and the empty list for several', async () => {
    const one = browserImagePicker.pickImage('camera', { quality: 80 });
    const input = openInput();
    expect(input.getAttribute('capture')).toBe('environment');
    input.dispatchEvent(new Event('cancel'));
    expect(await one).toBeNull();

    const many = browserImagePicker.pickImages({ quality: 85 });
    openInput().dispatchEvent(new Event('cancel'));
    expect(await many).toEqual([]);
  });
});

test('a file picked without its contents is read later by its path; a temporary file likewise', async () => {
  const picking = browserFilePicker.pickFiles({ multiple: true, withData: false });
  await userEvent.upload(openInput(), [
    new File(['%PDF-1.4 quote'], 'Penawaran.pdf', { type: 'application/pdf' }),
    new File(['a,b'], 'data.csv', { type: '' }),
  ]);
  const [pdf, csv] = await picking;
  expect(pdf).toMatchObject({ name: 'Penawaran.pdf', size: 14, mimeType: 'application/pdf', bytes: null });
  // The file was given an empty type, so the picker has to supply this one itself.
  expect(csv.mimeType).toBe('text/csv');

  const files = browserFiles();
  expect(new TextDecoder().decode(await files.read(pdf.path!))).toBe('%PDF-1.4 quote');
  const path = await files.writeTemp('7_a_b.txt', new TextEncoder().encode('first'), 'text/plain');
  // Writing the same name again revokes the first object URL, so the old path rejects below while
  // the new one reads "second".
  const again = await files.writeTemp('7_a_b.txt', new TextEncoder().encode('second'), 'text/plain');
  expect(new TextDecoder().decode(await files.read(again))).toBe('second');
  await expect(files.read(path)).rejects.toThrow();
  // The slash fails the name check; as `writeTemp` is async, the error arrives as a rejection.
  await expect(files.writeTemp('../x', new Uint8Array(), null)).rejects.toThrow(/plain file name/);
});
