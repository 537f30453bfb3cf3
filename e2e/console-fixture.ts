import type { Page } from '@playwright/test';

/** Collects the page's console lines and its uncaught errors from now on. */
export function watch(page: Page) {
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  /** Whether one line holds every part. */
  const has = (...parts: string[]) => lines.some((l) => parts.every((p) => l.includes(p)));
  return { lines, errors, has };
}
