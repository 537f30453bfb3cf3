import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** The application's process. */
export interface AppProcess {
  /** Ends the process with `status`. */
  exit(status: number): Promise<void>;
}

export const capacitorProcess: AppProcess = {
  async exit(_status) {
    // only Android lets an app end itself; iOS has no such call
    if (Capacitor.getPlatform() === 'android') {
      await App.exitApp();
      return;
    }
    // a browser tab closes only when the app opened it; otherwise, as on iOS, nothing of the app stays usable
    window.close();
    document.body.replaceChildren();
  },
};
