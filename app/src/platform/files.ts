/**
 * Local files: the app's temporary directory, reading a file back by its path, and handing a file to the
 * system's viewer.
 */
import { mimeTypeOf } from './bytes';

export type OpenOutcome = { ok: true } | { ok: false; message: string };

export interface Files {
  /**
   * Writes `bytes` whole into the temporary directory under `name` (a plain file name), replacing a file
   * of that name, and answers its path.
   */
  writeTemp(name: string, bytes: Uint8Array): Promise<string>;
  /** Reads a whole file by a path that `writeTemp` or a picker answered. */
  read(path: string): Promise<Uint8Array>;
  /** Hands a local file to the system's viewer; the type is taken from the name when not given. */
  open(path: string, mimeType?: string): Promise<OpenOutcome>;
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

/** Types a browser tab shows itself; anything else is offered as a download. */
export function viewableInBrowser(mimeType: string): boolean {
  return (
    mimeType === 'application/pdf' ||
    (mimeType.startsWith('image/') && mimeType !== 'image/heic' && mimeType !== 'image/svg+xml') ||
    mimeType.startsWith('text/plain') ||
    mimeType.startsWith('video/mp4') ||
    mimeType.startsWith('audio/')
  );
}

interface TempEntry {
  name: string;
  url: string;
  type: string;
}

/**
 * The browser has no file system for the page: a "temporary file" is a Blob kept under an object URL,
 * which is its path. Opening shows it in a new tab, or downloads it when a tab cannot show its type.
 */
export function browserFiles(): Files {
  const byName = new Map<string, TempEntry>();
  const byUrl = new Map<string, TempEntry>();
  return {
    async writeTemp(name, bytes) {
      checkTempName(name);
      const type = mimeTypeOf(name);
      const old = byName.get(name);
      if (old) {
        URL.revokeObjectURL(old.url);
        byUrl.delete(old.url);
      }
      const entry = {
        name,
        type,
        url: URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type })),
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
    async open(path, mimeType) {
      const entry = byUrl.get(path);
      if (!entry && !path.startsWith('blob:')) return { ok: false, message: 'File tidak ditemukan' };
      const type = mimeType ?? entry?.type ?? 'application/octet-stream';
      if (viewableInBrowser(type)) {
        const tab = window.open(path, '_blank');
        if (!tab) return { ok: false, message: 'Browser memblokir jendela baru' };
        tab.opener = null;
        return { ok: true };
      }
      const a = document.createElement('a');
      a.href = path;
      a.download = entry?.name ?? 'file';
      a.rel = 'noopener';
      document.body.append(a);
      a.click();
      a.remove();
      return { ok: true };
    },
  };
}

export interface MemoryFiles extends Files {
  /** The temporary files by name. */
  readonly temp: Map<string, Uint8Array>;
  /** Files that `read` finds, by path (picked files, say). */
  readonly stored: Map<string, Uint8Array>;
  /** The files handed to the viewer, in order. */
  readonly opened: Array<{ path: string; mimeType?: string }>;
  /** What the viewer answers. */
  openOutcome: OpenOutcome;
}

/** An in-memory file store for tests. Temporary paths are "/tmp/" and the name. */
export function memoryFiles(): MemoryFiles {
  const temp = new Map<string, Uint8Array>();
  const stored = new Map<string, Uint8Array>();
  const opened: MemoryFiles['opened'] = [];
  const files: MemoryFiles = {
    temp,
    stored,
    opened,
    openOutcome: { ok: true },
    async writeTemp(name, bytes) {
      checkTempName(name);
      temp.set(name, bytes.slice());
      return `/tmp/${name}`;
    },
    async read(path) {
      const found = stored.get(path) ?? (path.startsWith('/tmp/') ? temp.get(path.slice(5)) : undefined);
      if (!found) throw new Error(`No such file: ${path}`);
      return found.slice();
    },
    async open(path, mimeType) {
      opened.push({ path, mimeType });
      return files.openOutcome;
    },
  };
  return files;
}
