import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The unsubscribe function of a Capacitor plug-in listener. The handle arrives later: a registration that fails
 * goes to `onError` (never unhandled), and unsubscribing before the handle came still removes it.
 */
export function pluginListener(handle: Promise<PluginListenerHandle>, onError: (error: unknown) => void = (e) => console.error(e)): () => void {
  handle.catch(onError);
  return () => {
    handle.then((h) => h.remove()).catch(() => undefined);
  };
}
