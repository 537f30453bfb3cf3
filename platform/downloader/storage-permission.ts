import { Filesystem } from '@capacitor/filesystem';

/** "granted", "denied", "prompt" or "prompt-with-rationale", as the platform names them. */
export type PermissionStatus = string;

/** The runtime storage permission; systems without one (iOS, a browser) answer "granted". */
export interface StoragePermission {
  status(): Promise<PermissionStatus>;
  /** Asks the user once; answers the status afterwards. */
  request(): Promise<PermissionStatus>;
}

export const filesystemPermission: StoragePermission = {
  async status() {
    return (await Filesystem.checkPermissions()).publicStorage;
  },
  async request() {
    return (await Filesystem.requestPermissions()).publicStorage;
  },
};
