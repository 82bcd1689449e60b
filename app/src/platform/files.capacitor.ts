import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { bytesToBase64, fileNameOf } from './bytes';
import { checkTempName, type Files } from './files';
import { isViewableType, nameForType, type CheckedType } from './fileType';

/** The opener's own messages, in the words the app shows after "Gagal membuka: ". */
const OPENER_MESSAGES: Record<string, string> = {
  'File cannot be opened.': 'Tidak ada aplikasi untuk membuka file ini',
  'File does not exist.': 'File tidak ditemukan',
};

/** What the phone says when a file it cannot show is offered to the other apps instead. */
export const HANDED_OVER_NOTICE = 'File ini tidak bisa ditampilkan; pilih aplikasi untuk membukanya.';

/** The checked type of each temporary file written since start, by the path `writeTemp` answered. */
const written = new Map<string, CheckedType>();

/**
 * Temporary files live in the app's cache directory; the system viewer gets them through the app's
 * FileProvider (the cache directory is among its paths) with the checked type in the intent. The viewer
 * may also ask the FileProvider, which answers by the file name's extension: the name is made to carry
 * the checked type's extension, or none at all for a file that is not viewable (then the FileProvider
 * answers application/octet-stream). Such a file goes out as any type, so the system offers every app.
 * Files are read back through the WebView's local server, which serves both file paths and the content
 * URIs that the pickers answer.
 */
export const capacitorFiles: Files = {
  async writeTemp(name, bytes, type) {
    const checked = isViewableType(type) ? type : null;
    const { uri } = await Filesystem.writeFile({
      path: checkTempName(nameForType(checkTempName(name), checked)),
      data: bytesToBase64(bytes),
      directory: Directory.Cache,
    });
    written.set(uri, checked);
    return uri;
  },
  async read(path) {
    const res = await fetch(Capacitor.convertFileSrc(path));
    if (!res.ok) throw new Error(`Cannot read ${fileNameOf(path) || path}`);
    return new Uint8Array(await res.arrayBuffer());
  },
  async open(path) {
    if (!written.has(path)) return { ok: false, message: 'File tidak ditemukan' };
    const type = written.get(path) ?? null;
    try {
      await FileOpener.openFile({ path, mimeType: type ?? '*/*' });
      return type ? { ok: true } : { ok: true, notice: HANDED_OVER_NOTICE };
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      return { ok: false, message: OPENER_MESSAGES[message] ?? message };
    }
  },
};
