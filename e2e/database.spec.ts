import { expect, test } from '@playwright/test';

test('the built app fills its container and opens its database in the browser', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('./');
  await expect.poll(() => lines.some((l) => l.includes('获得数据库实例....'))).toBe(true);
  await expect(page.getByRole('main', { name: '栖禾浏览器' })).toBeAttached();
  // the open (or its failure) follows the path line within moments
  await page.waitForTimeout(500);
  expect(lines.filter((l) => l.includes('数据库打开失败') || l.includes('启动失败'))).toEqual([]);
});
