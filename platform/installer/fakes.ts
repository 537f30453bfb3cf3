/*
 * Lets update code run without touching a file system or opening anything. Each method logs its
 * call first, so `calls` shows the order of steps, including attempts that then fail.
 */
import type { AppInstaller } from './installer';

/** An installer for tests: keeps files in a map and records every hand-off. */
export class FakeInstaller implements AppInstaller {
  readonly files = new Map<string, Blob>();
  readonly calls: string[] = [];
  writeFailure: Error | null = null;
  launchFailure: Error | null = null;

  async writeFile(path: string, data: Blob) {
    this.calls.push(`write ${path}`);
    // A failed write is logged but leaves `files` unchanged.
    if (this.writeFailure) throw this.writeFailure;
    this.files.set(path, data);
  }
  async deleteFile(path: string) {
    this.calls.push(`delete ${path}`);
    this.files.delete(path);
  }
  async installPackage(path: string) {
    this.calls.push(`install ${path}`);
  }
  async launchUrl(url: string) {
    this.calls.push(`launch ${url}`);
    if (this.launchFailure) throw this.launchFailure;
  }
  async openStore(appStoreId: string) {
    this.calls.push(`store ${appStoreId}`);
    // Shares its failure with `launchUrl`, so setting `launchFailure` makes both reject.
    if (this.launchFailure) throw this.launchFailure;
  }
}
