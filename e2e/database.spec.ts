import { expect, test, type Page } from '@playwright/test';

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

test.describe('two tabs of the app', () => {
  // the lock manager is the origin's: what it shows is the client (document) that holds the database
  const holder = (page: Page) =>
    page.evaluate(async () => {
      const held = ((await navigator.locks.query()).held ?? []).filter((l) => l.name?.startsWith('docdb:'));
      return held.length === 1 ? (held[0].clientId ?? null) : held.length === 0 ? null : 'several';
    });
  // a holder that is neither of the given clients: the reload or the new tab has taken the lock
  const newHolder = async (page: Page, ...before: Array<string | null>) => {
    await expect.poll(async () => {
      const client = await holder(page);
      return client !== null && client !== 'several' && !before.includes(client);
    }).toBe(true);
    return holder(page);
  };
  const inOtherTab = (page: Page) => page.getByText('应用已在另一个标签页中打开');

  test('the second tab says the app is open in another tab, until the first one has closed', async ({ context }) => {
    const first = await context.newPage();
    await first.goto('./');
    const firstClient = await newHolder(first);

    const second = await context.newPage();
    const secondLines: string[] = [];
    second.on('console', (m) => secondLines.push(m.text()));
    await second.goto('./');
    await expect(inOtherTab(second)).toBeVisible();
    await expect(second.getByText('请在另一个标签页中继续使用，或关闭它后刷新本页')).toBeVisible();
    expect(await holder(second)).toBe(firstClient);
    expect(secondLines.some((l) => l.includes('数据库打开失败'))).toBe(true);

    // a reload lets go of the lock, and the reloaded first tab takes it again
    await first.reload();
    const reloaded = await newHolder(first, firstClient);
    await expect(inOtherTab(first)).toHaveCount(0);

    await first.close();
    await second.reload();
    await newHolder(second, firstClient, reloaded);
    await expect(second.getByRole('main', { name: '栖禾浏览器' })).toBeAttached();
    await expect(inOtherTab(second)).toHaveCount(0);
  });
});
