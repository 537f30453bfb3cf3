import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { FilePicker as CapawesomeFilePicker } from '@capawesome/capacitor-file-picker';

/** A file the user picked: on a phone its path; in a browser a made-up path that names the kept `File`. */
export interface PickedFile {
  path: string;
  name: string;
  size: number;
}

/** Lets the user pick one file; nothing when the user gives up. */
export interface FilePicker {
  pick(): Promise<PickedFile | null>;
}

/** The local files the app reads by path. */
export interface LocalFiles {
  /** The file's length in bytes; fails when the path names no readable file. */
  size(path: string): Promise<number>;
  /** The browser's `File` behind a picked path; nothing on a phone, where the path itself is read. */
  file(path: string): File | null;
}

export class UnreadableFileError extends Error {
  override name = 'UnreadableFileError';
}

const PICKED_PREFIX = 'picked/';

/** The browser's picked files by their made-up paths; kept while the page lives. */
export class PickedFiles implements LocalFiles {
  private readonly files = new Map<string, File>();
  private next = 1;

  /** Keeps `file` and gives the path it is known by from now on. */
  keep(file: File): string {
    // the name stays the last segment: the transfer record names the upload after it
    const path = `${PICKED_PREFIX}${this.next++}/${file.name.replaceAll('/', '_')}`;
    this.files.set(path, file);
    return path;
  }

  file(path: string): File | null {
    return this.files.get(path) ?? null;
  }

  async size(path: string): Promise<number> {
    const file = this.files.get(path);
    if (!file) throw new UnreadableFileError(`无法读取文件: ${path}`);
    return file.size;
  }
}

/** `<input type=file>`: one file, nothing when the dialog is closed without a choice. */
export class WebFilePicker implements FilePicker {
  constructor(
    private readonly kept: PickedFiles,
    private readonly doc: () => Document = () => document,
  ) {}

  pick(): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const doc = this.doc();
      const input = doc.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(file ? { path: this.kept.keep(file), name: file.name, size: file.size } : null);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      doc.body.append(input);
      input.click();
    });
  }
}

/** The picker plug-in of the phone: the file stays where it lies, only its path is handed on. */
export class NativeFilePicker implements FilePicker {
  async pick(): Promise<PickedFile | null> {
    let result;
    try {
      result = await CapawesomeFilePicker.pickFiles({ limit: 1, readData: false });
    } catch (e) {
      // the plug-in fails when the user closes the picker without a choice
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return null;
      throw e;
    }
    const file = result.files[0];
    if (!file?.path) return null;
    return { path: file.path, name: file.name, size: file.size };
  }
}

/** Files of the phone by path: the length comes from the file system, never from reading the file. */
export const nativeFiles: LocalFiles = {
  async size(path) {
    try {
      return (await Filesystem.stat({ path })).size;
    } catch (e) {
      throw new UnreadableFileError(`无法读取文件: ${path}`, { cause: e });
    }
  },
  file: () => null,
};

export const pickedFiles = new PickedFiles();

const native = () => Capacitor.isNativePlatform();

/** The picker and the file table of this host; tests replace them. */
export const localFiles: { picker: FilePicker; files: LocalFiles } = {
  picker: native() ? new NativeFilePicker() : new WebFilePicker(pickedFiles),
  files: native() ? nativeFiles : pickedFiles,
};
