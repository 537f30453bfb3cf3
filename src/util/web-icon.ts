import SparkMD5 from 'spark-md5';
import { createStorage, type Storage } from 'kelvo/platform/storage';
import { Logger } from 'kelvo/util/logger';
import { CapacitorFileAdapter } from '@platform/docdb/capacitor-file-adapter';
import { tildePath, type FileAdapter } from '@platform/docdb/file-adapter';

export class WebIconError extends Error {
  override name = 'WebIconError';
}

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) => prefix.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** Whether the bytes are a picture a page may use as its icon: PNG, JPEG, GIF, WebP, ICO, BMP or SVG. */
export function isImage(bytes: Uint8Array): boolean {
  if (
    startsWith(bytes, [0x89, 0x50, 0x4e, 0x47]) ||
    startsWith(bytes, [0xff, 0xd8, 0xff]) ||
    startsWith(bytes, ascii('GIF8')) ||
    (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) ||
    startsWith(bytes, [0x00, 0x00, 0x01, 0x00]) ||
    startsWith(bytes, ascii('BM'))
  ) {
    return true;
  }
  return isSvg(new TextDecoder().decode(bytes.subarray(0, 1024)));
}

/** An SVG document: its root element is <svg>, after at most a prolog, comments and a doctype. */
function isSvg(head: string): boolean {
  let rest = head.trimStart();
  for (;;) {
    const lead = /^(<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>)\s*/i.exec(rest);
    if (lead === null) break;
    rest = rest.slice(lead[0].length);
  }
  return /^<svg[\s>/]/.test(rest);
}

/**
 * The icons of web sites, one file per site (scheme, host and port) in the temporary directory, so that the
 * address bar and the history rows can show them without loading the page.
 */
export class WebIcon {
  /** Tests replace these. */
  static files: FileAdapter = new CapacitorFileAdapter();
  static storage: Storage = createStorage();
  static fetch: (url: string) => Promise<Response> = (url) => fetch(url);

  /** The file of the URL's site; fails for a URL that has no origin (any scheme but http and https). */
  static async name(url: string): Promise<string> {
    const dir = await WebIcon.storage.getTemporaryPath();
    let origin: string;
    try {
      origin = new URL(url).origin;
    } catch {
      throw new WebIconError(`没有站点来源: ${url}`);
    }
    if (!/^https?:\/\//.test(origin)) throw new WebIconError(`没有站点来源: ${url}`);
    const path = `${dir}/${SparkMD5.hash(origin).toUpperCase()}.icon`;
    Logger.info(`icon保存路径： ${path}, ${origin}`);
    return path;
  }

  /** The saved icon of the URL's site, or null when there is none. */
  static async load(url: string): Promise<Uint8Array | null> {
    return WebIcon.files.read(await WebIcon.name(url));
  }

  /** The bytes of an icon file, or null when there is none. */
  static read(path: string): Promise<Uint8Array | null> {
    return WebIcon.files.read(path);
  }

  /**
   * Replaces the site's icon. Bytes that are no picture are refused and nothing is written; the bytes go
   * through a "~" file, so a failed write leaves the earlier icon as it was.
   */
  static async save(url: string, bytes: Uint8Array): Promise<void> {
    const path = await WebIcon.name(url);
    if (!isImage(bytes)) throw new WebIconError(`图标不是图片: ${url}`);
    const temp = tildePath(path);
    try {
      await WebIcon.files.writeBytes(temp, bytes);
      await WebIcon.files.rename(temp, path);
    } catch (e) {
      await WebIcon.files.delete(temp).catch(() => undefined);
      throw e;
    }
  }

  /** Downloads the page's icon and saves it; a failed download or an answer that is no picture saves nothing. */
  static async download(url: string, iconUrl: string): Promise<void> {
    const response = await WebIcon.fetch(iconUrl);
    if (!response.ok) throw new WebIconError(`图标下载失败: ${response.status}, ${iconUrl}`);
    await WebIcon.save(url, new Uint8Array(await response.arrayBuffer()));
  }
}
