import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';

/** Hands a new application package to the system: store the file, install it, or open the store. */
export interface AppInstaller {
  /** Writes `data` to the absolute path `path`. */
  writeFile(path: string, data: Blob): Promise<void>;
  /** Removes the file at `path`; a missing file is no failure. */
  deleteFile(path: string): Promise<void>;
  /** Opens the package installer with the package at `path` (Android). */
  installPackage(path: string): Promise<void>;
  /** Opens `url` in another application (the browser, or the store for a store link). */
  launchUrl(url: string): Promise<void>;
  /** Opens the application store's page of the app with this store id. */
  openStore(appStoreId: string): Promise<void>;
}

const base64Of = (data: Blob): Promise<string> =>
  new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('读取下载内容失败'));
    reader.readAsDataURL(data);
  });

export const capacitorInstaller: AppInstaller = {
  async writeFile(path, data) {
    await Filesystem.writeFile({ path, data: await base64Of(data), recursive: true });
  },
  async deleteFile(path) {
    try {
      await Filesystem.deleteFile({ path });
    } catch (e) {
      const missing = await Filesystem.stat({ path }).then(
        () => false,
        () => true,
      );
      if (!missing) throw e;
    }
  },
  async installPackage(path) {
    await FileOpener.open({ filePath: path, contentType: 'application/vnd.android.package-archive', openWithDefault: true });
  },
  async launchUrl(url) {
    await Browser.open({ url });
  },
  async openStore(appStoreId) {
    const url = `itms-apps://itunes.apple.com/app/id${encodeURIComponent(appStoreId)}`;
    // the web view hands a store link to the system; a desktop browser opens what it can
    if (Capacitor.isNativePlatform()) window.location.href = url;
    else window.open(url, '_blank');
  },
};

/** The installer in use; tests replace `current`. */
export const installer: { current: AppInstaller } = { current: capacitorInstaller };
