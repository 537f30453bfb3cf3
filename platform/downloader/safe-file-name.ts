// separators of every system, and the C0 and DEL control characters
// eslint-disable-next-line no-control-regex
const UNSAFE = /[/\\\u0000-\u001f\u007f]/g;

/** The name given for a name that has nothing left. */
export const FALLBACK_FILE_NAME = 'download';

/**
 * Reduces a name from outside (a server, a sharer, a link) to one path segment: separators and control
 * characters become "_", and a name that is empty, "." or ".." becomes a plain one.
 */
export function safeFileName(name: string | null | undefined): string {
  const cleaned = (name ?? '').replace(UNSAFE, '_').trim();
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return FALLBACK_FILE_NAME;
  return cleaned;
}

/** Whether a name is already one safe path segment. */
export function isSafeFileName(name: string): boolean {
  return name !== '' && safeFileName(name) === name;
}

/**
 * A name that none of `taken` holds: "a.txt", then "a(1).txt", "a(2).txt"; the counter goes before the last
 * extension, so the file still opens with the same application.
 */
export function uniqueFileName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name;
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 1; ; n++) {
    const candidate = `${stem}(${n})${ext}`;
    if (!taken.has(candidate)) return candidate;
  }
}
