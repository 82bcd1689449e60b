/**
 * Stored files opened through the browser build's file layer, in Chromium: files whose bytes are HTML or
 * SVG under a PDF or PNG type never become a page (no tab, a download typed application/octet-stream, and
 * the script they carry never runs), while real PDFs, pictures and texts open in a tab as themselves.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { openStoredFile } from '../erp/files';
import { platform, setPlatform } from '.';
import { browserFiles } from './files';

const text = (s: string) => new TextEncoder().encode(s);

/** A script that marks, in this origin's storage, that it ran in a page made from the file `mark`. */
const marking = (mark: string) =>
  `localStorage.setItem('ran', (localStorage.getItem('ran') ?? '') + '${mark};')`;
const html = (mark: string) => `<!doctype html><title>laporan</title><script>${marking(mark)}</script>`;
const svg = (mark: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" onload="${marking(mark)}"><script>${marking(mark + '-script')}</script></svg>`;

const PNG = [
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 0x00, 0x00,
  0x00, 0x01, 0x00, 0x00, 0x00, 0x01, 0x08, 0x06, 0x00, 0x00, 0x00, 0x1f, 0x15, 0xc4, 0x89, 0x00, 0x00, 0x00,
  0x0d, 0x49, 0x44, 0x41, 0x54, 0x78, 0x9c, 0x63, 0xf8, 0xcf, 0xc0, 0xf0, 0x1f, 0x00, 0x05, 0x00, 0x01, 0xff,
  0x89, 0x99, 0x3d, 0x1d, 0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82,
];

const saved = platform();
let tabs: Window[] = [];
let downloads: Array<{ name: string; href: string }> = [];
let open: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  localStorage.removeItem('ran');
  setPlatform({ files: browserFiles() });
  tabs = [];
  downloads = [];
  const realOpen = window.open.bind(window);
  open = vi.spyOn(window, 'open').mockImplementation((url, target, features) => {
    const tab = realOpen(url, target, features);
    if (tab) tabs.push(tab);
    return tab;
  });
  // The download itself is the browser's; what matters is what would be saved, and under which type.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
});

afterEach(() => {
  for (const tab of tabs) tab.close();
  vi.restoreAllMocks();
  setPlatform(saved);
  localStorage.removeItem('ran');
});

/** The type a browser gives the contents behind an object URL. */
const typeBehind = async (url: string) => (await fetch(url)).headers.get('content-type');

describe('a stored file that is not what its type says', () => {
  test.each([
    ['laporan-bulanan.html', 'HTML', 'application/pdf', html('pdf')],
    ['gambar.svg', 'SVG', 'image/png', svg('png')],
    ['laporan.pdf', 'HTML', 'application/pdf', html('pdf-named')],
    ['foto.png', 'SVG', 'image/png', svg('png-named')],
    ['halaman.html', 'HTML', 'text/html', html('html')],
    ['logo.svg', 'SVG', 'image/svg+xml', svg('svg')],
  ])(
    '%s (%s) stored as %s is downloaded as bytes, and its script never runs',
    async (name, _, type, body) => {
      expect(await openStoredFile(7, name, text(body), type)).toEqual({
        ok: true,
        notice: 'File ini tidak bisa ditampilkan, jadi diunduh.',
      });
      expect(open).not.toHaveBeenCalled();
      expect(downloads).toEqual([{ name: `7_${name}`, href: expect.stringMatching(/^blob:/) }]);
      expect(await typeBehind(downloads[0].href)).toBe('application/octet-stream');
      expect(new TextDecoder().decode(await platform().files.read(downloads[0].href))).toBe(body);

      // A page made from the same bytes does run (the mark works here), and only that one marks.
      const control = window.open(URL.createObjectURL(new Blob([html('control')], { type: 'text/html' })));
      expect(control).not.toBeNull();
      await expect.poll(() => localStorage.getItem('ran')).toBe('control;');
    },
  );
});

describe('a stored file that is what its type says opens in a tab as that type', () => {
  test.each([
    ['laporan.pdf', 'application/pdf', text('%PDF-1.4\n%%EOF\n'), 'application/pdf'],
    ['laporan.html', 'Application/PDF', text('%PDF-1.4\n%%EOF\n'), 'application/pdf'],
    ['rak.png', 'image/png', new Uint8Array(PNG), 'image/png'],
    ['catatan.txt', 'text/plain', text('Halo'), 'text/plain;charset=utf-8'],
  ])('%s stored as %s', async (name, stored, bytes, blobType) => {
    expect(await openStoredFile(7, name, bytes, stored)).toEqual({ ok: true });
    expect(downloads).toEqual([]);
    expect(open).toHaveBeenCalledTimes(1);
    const [url, target] = open.mock.calls[0] as [string, string];
    expect([url.slice(0, 5), target]).toEqual(['blob:', '_blank']);
    expect(await typeBehind(url)).toBe(blobType);
    expect(tabs[0].opener).toBeNull();
  });

  test('markup in a plain text file shows as text: the tab holds the characters and nothing runs', async () => {
    const body = html('text');
    expect(await openStoredFile(7, 'catatan.html', text(body), 'text/plain; charset=utf-8')).toEqual({
      ok: true,
    });
    const tab = tabs[0];
    await expect
      .poll(() => tab.document.readyState === 'complete' && tab.document.contentType)
      .toBe('text/plain');
    expect(tab.document.body.textContent).toBe(body);
    expect(tab.document.querySelector('script')).toBeNull();

    window.open(URL.createObjectURL(new Blob([html('control')], { type: 'text/html' })));
    await expect.poll(() => localStorage.getItem('ran')).toBe('control;');
  });
});

test('a path that the file layer did not write is not opened', async () => {
  const picked = URL.createObjectURL(new Blob([html('picked')], { type: 'text/html' }));
  expect(await platform().files.open(picked)).toEqual({ ok: false, message: 'File tidak ditemukan' });
  expect(open).not.toHaveBeenCalled();
  expect(downloads).toEqual([]);
});
