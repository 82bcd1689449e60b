import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { OCTET_STREAM, bytesToBase64, fileNameOf, mimeTypeOf } from './bytes';
import { checkTempName, type Files } from './files';

/** The opener's own messages, in the words the app shows after "Gagal membuka: ". */
const OPENER_MESSAGES: Record<string, string> = {
  'File cannot be opened.': 'Tidak ada aplikasi untuk membuka file ini',
  'File does not exist.': 'File tidak ditemukan',
};

/**
 * Temporary files live in the app's cache directory; the system viewer gets them through the app's
 * FileProvider (the cache directory is among its paths). Files are read back through the WebView's local
 * server, which serves both file paths and the content URIs that the pickers answer.
 */
export const capacitorFiles: Files = {
  async writeTemp(name, bytes) {
    const { uri } = await Filesystem.writeFile({
      path: checkTempName(name),
      data: bytesToBase64(bytes),
      directory: Directory.Cache,
    });
    return uri;
  },
  async read(path) {
    const res = await fetch(Capacitor.convertFileSrc(path));
    if (!res.ok) throw new Error(`Cannot read ${fileNameOf(path) || path}`);
    return new Uint8Array(await res.arrayBuffer());
  },
  async open(path, mimeType) {
    try {
      // An unknown type is left to the system, which asks the FileProvider.
      const type = mimeType ?? mimeTypeOf(fileNameOf(path));
      await FileOpener.openFile({ path, mimeType: type === OCTET_STREAM ? undefined : type });
      return { ok: true };
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      return { ok: false, message: OPENER_MESSAGES[message] ?? message };
    }
  },
};
