/**
 * Files from the phone: one or several, of any type or images only, with their contents or without.
 * Name, size and path always come; a file picked without its contents is read later through
 * `platform().files.read(path)`. Cancelling answers the empty list.
 */
import { mimeTypeOf } from './bytes';
import { chooseFiles } from './fileInput';

export interface PickFilesOptions {
  /** Several files (default: one). */
  multiple?: boolean;
  /** Images only (default: any type). */
  imagesOnly?: boolean;
  /** Read the contents into `bytes` (default: true). */
  withData?: boolean;
}

export interface PickedFile {
  name: string;
  /** Bytes. */
  size: number;
  mimeType: string;
  /** Where the file can be read again (a content URI on the phone, an object URL in the browser). */
  path: string | null;
  /** The contents, when asked for. */
  bytes: Uint8Array | null;
}

export interface FilePicker {
  pickFiles(options?: PickFilesOptions): Promise<PickedFile[]>;
}

export async function pickedFileOf(file: File, withData: boolean): Promise<PickedFile> {
  return {
    name: file.name,
    size: file.size,
    mimeType: file.type || mimeTypeOf(file.name),
    path: URL.createObjectURL(file),
    bytes: withData ? new Uint8Array(await file.arrayBuffer()) : null,
  };
}

export const browserFilePicker: FilePicker = {
  async pickFiles(options = {}) {
    const files = await chooseFiles({
      accept: options.imagesOnly ? 'image/*' : '',
      multiple: options.multiple,
    });
    const withData = options.withData ?? true;
    return Promise.all(files.map((f) => pickedFileOf(f, withData)));
  },
};

export interface FakeFilePicker extends FilePicker {
  /** What the next pick answers ([] stands for a cancel; an Error rejects). */
  next: PickedFile[] | Error;
  readonly calls: PickFilesOptions[];
}

/** A picked file for tests, with its contents. */
export function samplePickedFile(name = 'report.pdf', text = 'hello'): PickedFile {
  const bytes = new TextEncoder().encode(text);
  return { name, size: bytes.length, mimeType: mimeTypeOf(name), path: `/picked/${name}`, bytes };
}

export function fakeFilePicker(init: Partial<Pick<FakeFilePicker, 'next'>> = {}): FakeFilePicker {
  const calls: PickFilesOptions[] = [];
  const fake: FakeFilePicker = {
    next: [samplePickedFile()],
    ...init,
    calls,
    async pickFiles(options = {}) {
      calls.push(options);
      if (fake.next instanceof Error) throw fake.next;
      const withData = options.withData ?? true;
      return fake.next.map((f) => ({ ...f, bytes: withData ? f.bytes : null }));
    },
  };
  return fake;
}
