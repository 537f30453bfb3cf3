/*
 * Loads the app and checks that it logs its starting line before its success line, shows its main
 * region and raises no uncaught error.
 */
import { expect, test } from '@playwright/test';

test('the app starts and reports it on the console', async ({ page }) => {
  const lines: string[] = [];
  const errors: string[] = [];
  // Listeners must precede goto, or early messages are lost.
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('./');
  await expect.poll(() => lines).toContain('启动成功');
  expect(lines.indexOf('正在启动...')).toBeGreaterThanOrEqual(0);
  expect(lines.indexOf('正在启动...')).toBeLessThan(lines.indexOf('启动成功'));
  await expect(page.getByRole('main', { name: '栖禾浏览器' })).toBeAttached();
  expect(errors).toEqual([]);
});
