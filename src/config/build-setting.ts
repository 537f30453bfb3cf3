// Node tools (the local server, the end-to-end tests) read the defaults: they have no build environment
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** A build-time setting (`VITE_...` variable), or `fallback` when the build sets none. */
export function buildSetting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}
