import SparkMD5 from 'spark-md5';
import { createStorage } from 'kelvo/platform/storage';
import type { WebIcons } from './browser-ports';

/**
 * Icon file names for the browser's records until the favicon cache keeps the files: the names are the cache's
 * (the temporary directory, the upper-case MD5 of the origin, ".icon"); nothing is read or written.
 */
export const webIconNames: WebIcons = {
  async name(url: string): Promise<string> {
    const { protocol, origin } = new URL(url);
    if (protocol !== 'http:' && protocol !== 'https:') throw new Error(`没有网站来源: ${protocol}`);
    const directory = await createStorage().getTemporaryPath();
    return `${directory}/${SparkMD5.hash(origin).toUpperCase()}.icon`;
  },
  load: () => Promise.resolve(null),
  save: () => Promise.resolve(),
};
