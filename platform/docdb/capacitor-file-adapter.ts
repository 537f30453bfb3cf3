import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileAdapter } from './file-adapter';

const fromBase64 = (data: string): Uint8Array => {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
};

const toBase64 = (bytes: Uint8Array): string => {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
};

const webRoots = new Set<string>(Object.values(Directory));

/**
 * Where a full path lies for the Filesystem calls. The web implementation keeps its standard directories
 * ("/DATA", "/CACHE") as roots without entries of their own, and refuses to rename into a root given by full
 * path: there a path is handed over as its directory and the rest.
 */
export function locate(path: string): { path: string; directory?: Directory } {
  if (Capacitor.isNativePlatform()) return { path };
  const [, root, ...rest] = path.split('/');
  if (rest.length === 0 || !webRoots.has(root)) return { path };
  return { directory: root as Directory, path: rest.join('/') };
}

/**
 * Files through Capacitor's Filesystem, by full path or URI. On a phone the file is read as raw bytes (base64),
 * so that bytes which are not UTF-8 can be found; the web implementation keeps texts, which are UTF-8 already.
 */
export class CapacitorFileAdapter implements FileAdapter {
  async read(path: string): Promise<Uint8Array | null> {
    let data: string | Blob;
    try {
      data = (await Filesystem.readFile(locate(path))).data;
    } catch (e) {
      if (!(await this.exists(path))) return null;
      throw e;
    }
    if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
    return Capacitor.isNativePlatform() ? fromBase64(data) : new TextEncoder().encode(data);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat(locate(path));
      return true;
    } catch {
      return false;
    }
  }

  async write(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ ...locate(path), data: text, encoding: Encoding.UTF8, recursive: true });
  }

  /** A phone takes the bytes as base64; the web implementation keeps them as a Blob, which `read` gives back whole. */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const data = Capacitor.isNativePlatform() ? toBase64(bytes) : new Blob([bytes.slice()]);
    await Filesystem.writeFile({ ...locate(path), data, recursive: true });
  }

  async append(path: string, text: string): Promise<void> {
    await Filesystem.appendFile({ ...locate(path), data: text, encoding: Encoding.UTF8 });
  }

  async delete(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile(locate(path));
    } catch (e) {
      if (await this.exists(path)) throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = locate(from);
    const target = locate(to);
    await Filesystem.rename({ from: source.path, directory: source.directory, to: target.path, toDirectory: target.directory });
  }
}
