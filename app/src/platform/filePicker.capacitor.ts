import { FilePicker as Picker } from '@capawesome/capacitor-file-picker';
import { mimeTypeOf } from './bytes';
import { capacitorFiles } from './files.capacitor';
import type { FilePicker, PickedFile } from './filePicker';

/**
 * The system document picker. It grants read access to the picked files only (no storage permission).
 * Contents are read through the WebView's local server rather than handed over as base64 by the plugin,
 * which keeps large files out of the bridge's JSON.
 */
export const capacitorFilePicker: FilePicker = {
  async pickFiles(options = {}) {
    let files;
    try {
      ({ files } = await Picker.pickFiles({
        types: options.imagesOnly ? ['image/*'] : undefined,
        limit: options.multiple ? 0 : 1,
        readData: false,
      }));
    } catch (e) {
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return [];
      throw e;
    }
    const withData = options.withData ?? true;
    const out: PickedFile[] = [];
    for (const f of files) {
      const path = f.path ?? null;
      out.push({
        name: f.name,
        size: f.size,
        mimeType: f.mimeType || mimeTypeOf(f.name),
        path,
        bytes: withData && path ? await capacitorFiles.read(path) : null,
      });
    }
    return out;
  },
};
