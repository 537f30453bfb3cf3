import { Capacitor } from '@capacitor/core';
import { Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileAdapter } from './file-adapter';

const fromBase64 = (data: string): Uint8Array => {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
};

/**
 * Files through Capacitor's Filesystem, by full path or URI. On a phone the file is read as raw bytes (base64),
 * so that bytes which are not UTF-8 can be found; the web implementation keeps texts, which are UTF-8 already.
 */
export class CapacitorFileAdapter implements FileAdapter {
  async read(path: string): Promise<Uint8Array | null> {
    let data: string | Blob;
    try {
      data = (await Filesystem.readFile({ path })).data;
    } catch (e) {
      if (!(await this.exists(path))) return null;
      throw e;
    }
    if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
    return Capacitor.isNativePlatform() ? fromBase64(data) : new TextEncoder().encode(data);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async write(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8, recursive: true });
  }

  async append(path: string, text: string): Promise<void> {
    await Filesystem.appendFile({ path, data: text, encoding: Encoding.UTF8 });
  }

  async delete(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path });
    } catch (e) {
      if (await this.exists(path)) throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to });
  }
}
