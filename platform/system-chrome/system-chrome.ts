import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** What the app sets of the system's status bar; fields left unset keep the system's value. */
export interface SystemUiOverlayStyle {
  /** A CSS hex colour with alpha, "#00000000" for fully transparent. */
  statusBarColor?: string;
  /** The brightness of what lies under the status bar: light gives dark icons and text. */
  statusBarBrightness?: 'light' | 'dark';
}

/** The system chrome: allowed screen orientations and the status bar's look. */
export interface SystemChrome {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): Promise<void>;
}

const LOCKS: Record<DeviceOrientation, 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary'> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-secondary',
  landscapeRight: 'landscape-primary',
};

/**
 * Capacitor's screen-orientation and status-bar plug-ins on a phone. A browser tab has neither a status bar of
 * its own nor a lockable screen, so there both calls do nothing.
 */
export interface ChromePlugins {
  isNative(): boolean;
  orientation: Pick<typeof ScreenOrientation, 'lock' | 'unlock'>;
  statusBar: Pick<typeof StatusBar, 'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle'>;
}

const capacitorPlugins: ChromePlugins = { isNative: () => Capacitor.isNativePlatform(), orientation: ScreenOrientation, statusBar: StatusBar };

export function capacitorSystemChrome(plugins: ChromePlugins = capacitorPlugins): SystemChrome {
  const { orientation, statusBar } = plugins;
  return {
    async setPreferredOrientations(orientations) {
      if (!plugins.isNative()) return;
      // the plug-in locks one orientation; more than one leaves the screen free to turn
      if (orientations.length === 1) await orientation.lock({ orientation: LOCKS[orientations[0]] });
      else await orientation.unlock();
    },
    async setSystemUIOverlayStyle(style) {
      if (!plugins.isNative()) return;
      if (style.statusBarColor !== undefined) {
        // a see-through bar only shows when the page runs beneath it
        if (style.statusBarColor.length === 9 && style.statusBarColor.endsWith('00')) await statusBar.setOverlaysWebView({ overlay: true });
        await statusBar.setBackgroundColor({ color: style.statusBarColor });
      }
      if (style.statusBarBrightness !== undefined) await statusBar.setStyle({ style: style.statusBarBrightness === 'light' ? Style.Light : Style.Dark });
    },
  };
}

/** The system chrome in use; tests replace `impl`. */
export const systemChrome: { impl: SystemChrome } = { impl: capacitorSystemChrome() };
