/** Hands links of other schemes to the applications of the system. */
export interface UrlLauncher {
  /** Whether another application may take the link: telephone, mail and message links only. */
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

const LAUNCHABLE = new Set(['tel:', 'mailto:', 'sms:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export const systemLauncher: UrlLauncher = {
  canLaunch: (url) => Promise.resolve(LAUNCHABLE.has(schemeOf(url) ?? '')),
  launch: (url) => {
    // the system takes these schemes from a new browsing context; the app's page stays as it is
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  },
};

export const urlLaunchers: { current: UrlLauncher } = { current: systemLauncher };
