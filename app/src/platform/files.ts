/**
 * Local files: the app's temporary directory, reading a file back by its path, and handing a file to the
 * system's viewer as the type it was checked to be (platform/fileType.ts).
 */
import { OCTET_STREAM } from './bytes';
import { isViewableType, type CheckedType } from './fileType';

/** Opened, with what the device did instead of showing the file when it could not (for a snack bar). */
export type OpenOutcome = { ok: true; notice?: string } | { ok: false; message: string };

export interface Files {
  /**
   * Writes `bytes` whole into the temporary directory under `name` (a plain file name), replacing a file
   * of that name, and answers its path. The file is shown as `type` and nothing else; a file of no type
   * (null) is never shown by the app.
   */
  writeTemp(name: string, bytes: Uint8Array, type: CheckedType): Promise<string>;
  /** Reads a whole file by a path that `writeTemp` or a picker answered. */
  read(path: string): Promise<Uint8Array>;
  /** Hands a file that `writeTemp` wrote to the system's viewer, as the type it was written with. */
  open(path: string): Promise<OpenOutcome>;
}

/**
 * Rejects names that would leave the temporary directory or name no file. Screens make names from server
 * values (an attachment's name), so the check sits here.
 */
export function checkTempName(name: string): string {
  if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** What the browser says when a file it cannot show is downloaded instead. */
export const DOWNLOADED_NOTICE = 'File ini tidak bisa ditampilkan, jadi diunduh.';

interface TempEntry {
  name: string;
  url: string;
  viewable: boolean;
}

/**
 * The browser has no file system for the page: a "temporary file" is a Blob kept under an object URL,
 * which is its path. The Blob is typed by the checked type only, never by the name. A viewable file opens
 * in a new tab; any other is downloaded as application/octet-stream, so the browser never renders it: a
 * page made from a Blob would run in the app's own origin.
 */
export function browserFiles(): Files {
  const byName = new Map<string, TempEntry>();
  const byUrl = new Map<string, TempEntry>();
  return {
    async writeTemp(name, bytes, type) {
      checkTempName(name);
      const viewable = isViewableType(type);
      const blobType = !viewable ? OCTET_STREAM : type === 'text/plain' ? 'text/plain;charset=utf-8' : type;
      const old = byName.get(name);
      if (old) {
        URL.revokeObjectURL(old.url);
        byUrl.delete(old.url);
      }
      const entry = {
        name,
        viewable,
        url: URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: blobType })),
      };
      byName.set(name, entry);
      byUrl.set(entry.url, entry);
      return entry.url;
    },
    async read(path) {
      const res = await fetch(path);
      if (!res.ok) throw new Error(`Cannot read ${path}`);
      return new Uint8Array(await res.arrayBuffer());
    },
    async open(path) {
      const entry = byUrl.get(path);
      if (!entry) return { ok: false, message: 'File tidak ditemukan' };
      if (entry.viewable) {
        const tab = window.open(path, '_blank');
        if (!tab) return { ok: false, message: 'Browser memblokir jendela baru' };
        tab.opener = null;
        return { ok: true };
      }
      const a = document.createElement('a');
      a.href = path;
      a.download = entry.name;
      a.rel = 'noopener';
      document.body.append(a);
      a.click();
      a.remove();
      return { ok: true, notice: DOWNLOADED_NOTICE };
    },
  };
}

export interface MemoryFiles extends Files {
  /** The temporary files by name. */
  readonly temp: Map<string, Uint8Array>;
  /** Files that `read` finds, by path (picked files, say). */
  readonly stored: Map<string, Uint8Array>;
  /** The checked type each temporary file was written with, by name. */
  readonly types: Map<string, CheckedType>;
  /** The files handed to the viewer, in order, with the type each was written with. */
  readonly opened: Array<{ path: string; type: CheckedType | undefined }>;
  /** What the viewer answers. */
  openOutcome: OpenOutcome;
}

/** An in-memory file store for tests. Temporary paths are "/tmp/" and the name. */
export function memoryFiles(): MemoryFiles {
  const temp = new Map<string, Uint8Array>();
  const stored = new Map<string, Uint8Array>();
  const types = new Map<string, CheckedType>();
  const opened: MemoryFiles['opened'] = [];
  const files: MemoryFiles = {
    temp,
    stored,
    types,
    opened,
    openOutcome: { ok: true },
    async writeTemp(name, bytes, type) {
      checkTempName(name);
      temp.set(name, bytes.slice());
      types.set(name, type);
      return `/tmp/${name}`;
    },
    async read(path) {
      const found = stored.get(path) ?? (path.startsWith('/tmp/') ? temp.get(path.slice(5)) : undefined);
      if (!found) throw new Error(`No such file: ${path}`);
      return found.slice();
    },
    async open(path) {
      opened.push({ path, type: path.startsWith('/tmp/') ? types.get(path.slice(5)) : undefined });
      return files.openOutcome;
    },
  };
  return files;
}
