/*
 * Checks that app links, given in the start address or sent as appUrlOpen events, lead to the
 * expected route, judged by the console. linkTo builds a link and route the location the app
 * should log for it, both from the same plain address.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * With ?, & and + inside, one decoding too many or too few would change the logged route.
 */
const share = 'https://pan.example.cn/s/AbC1?from=app&x=a+b';
/**
 * Base64 can itself contain +, / and =, so it is percent-encoded again; a bare + would read as a
 * space.
 */
const linkTo = (address: string, host = 'netdisk', path = '/share/file/detail') =>
  `vantle://${host}${path}?url=${encodeURIComponent(Buffer.from(address, 'latin1').toString('base64'))}`;
const route = (address: string) => `/netdisk/share/file/detail?url=${encodeURIComponent(address)}`;

function consoleOf(page: Page) {
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  return { lines, errors };
}

test('a deep link in the start address is taken in once and dropped from the address', async ({ page }) => {
  const { lines, errors } = consoleOf(page);
  // The host is given in mixed case, yet the expected route is lower case.
  await page.goto(`./?link=${encodeURIComponent(linkTo(share, 'NetDisk'))}`);
  await expect.poll(() => lines).toContain('启动成功');
  await expect.poll(() => lines.some((l) => l.endsWith(` - 打开链接: ${route(share)}`))).toBe(true);
  expect(new URL(page.url()).searchParams.has('link')).toBe(false);
  expect(errors).toEqual([]);
});

test('deep links that arrive while the app runs are taken in, and one naming another page is refused', async ({ page }) => {
  const { lines, errors } = consoleOf(page);
  await page.goto('./');
  await expect.poll(() => lines).toContain('启动成功');
  const send = (url: string) => page.evaluate((u) => window.dispatchEvent(new CustomEvent('appUrlOpen', { detail: { url: u } })), url);
  await send(linkTo('https://pan.example.cn/s/2'));
  await send(linkTo(share, 'user', '/cancel'));
  await expect.poll(() => lines.some((l) => l.endsWith(` - 打开链接: ${route('https://pan.example.cn/s/2')}`))).toBe(true);
  await expect.poll(() => lines.some((l) => l.includes(', 不支持打开的页面: /user/cancel'))).toBe(true);
  // Counted after both outcomes have been logged, so the refused link is known to have opened
  // nothing.
  expect(lines.filter((l) => l.includes(' - 打开链接: '))).toHaveLength(1);
  expect(errors).toEqual([]);
});
