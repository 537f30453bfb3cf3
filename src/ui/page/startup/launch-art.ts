import type { NavigatorObserver, RouteHandle } from '@platform/router/stack-router';
import { markFirstScreenDrawn } from '@/config/first-screen';

/** The element index.html draws the start-up art in, before any script has run. */
export const LAUNCH_ART_ID = 'launch';

/**
 * Takes the HTML's start-up art away. With `under`, only once the pictures there have been decoded, so that the
 * page's own copy of the art is on screen the moment the HTML's goes.
 */
export async function removeLaunchArt(under?: Element | null, doc: Document = document): Promise<void> {
  const art = doc.getElementById(LAUNCH_ART_ID);
  if (!art) return;
  const pictures = under ? [...under.querySelectorAll('img')] : [];
  // a picture that cannot be decoded shows as it is: the art goes all the same
  await Promise.all(pictures.map((img) => Promise.resolve().then(() => img.decode()).catch(() => undefined)));
  art.remove();
  markFirstScreenDrawn();
}

/** A first screen other than the start-up page (a reload on another page) takes the art away at once. */
export function launchArtObserver(startupRouteName: string): NavigatorObserver {
  const shown = (route: RouteHandle) => {
    if (route.kind === 'page' && route.name !== startupRouteName) void removeLaunchArt();
  };
  return { didPush: shown, didReplace: shown };
}
