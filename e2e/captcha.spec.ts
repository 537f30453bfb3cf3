/*
 * Tests the image captcha dialog behind the SMS button on a harness scene, with no real server:
 * requests for the image are recorded and answered with a local PNG. The two arrays are shared by
 * the tests, so beforeEach empties them, and it installs its handlers before opening the page. An
 * uncaught page error fails the test in afterEach.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { harnessUrl } from './harness/harness-url';

const png = readFileSync(new URL('../assets/image/ic_file_64.png', import.meta.url));
const errors: string[] = [];
const images: { url: URL; headers: Record<string, string> }[] = [];

test.beforeEach(async ({ page }) => {
  errors.length = 0;
  images.length = 0;
  page.on('pageerror', (e) => errors.push(e.message));
  await page.route('**/ws/imgPwd?**', async (route) => {
    images.push({ url: new URL(route.request().url()), headers: await route.request().allHeaders() });
    await route.fulfill({ status: 200, contentType: 'image/png', body: png });
  });
  await page.goto(harnessUrl('/captcha'));
  await expect(page.getByRole('heading', { name: '验证码' })).toBeVisible();
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

test('the SMS button asks for the image captcha, sends, and counts down', async ({ page }) => {
  await page.getByRole('button', { name: '发送短信' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('图形验证码')).toBeVisible();
  const picture = dialog.locator('img.kelvo-image');
  await expect(picture).toBeVisible();
  // A picture that fails to decode can still take up space and count as visible, but its natural
  // width stays 0.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // the image request carries the signed headers and the device as "uuid"
  expect(images).toHaveLength(1);
  const first = images[0];
  expect(first.url.pathname).toBe('/ws/imgPwd');
  expect(first.headers._req_code).toBe('/ws/imgPwd');
  expect(first.headers._uuid).toBe(first.url.searchParams.get('uuid'));
  expect(first.headers._dcode).toBe(first.headers._uuid);
  expect(first.headers._md5).toMatch(/^[0-9A-F]{32}$/);
  expect(first.headers.app_token).toBeUndefined();
  await page.screenshot({ path: '.reports/e2e-output/captcha-dialog.png' });

  // a tap loads a new image with a later time and the same headers
  await dialog.getByRole('button', { name: '刷新验证码' }).click();
  await expect.poll(() => images.length).toBe(2);
  expect(Number(images[1].url.searchParams.get('ts'))).toBeGreaterThan(Number(first.url.searchParams.get('ts')));
  // The ts value differs between the two requests while the digest is equal, so ts must not become
  // part of what is signed.
  expect(images[1].headers._md5).toBe(first.headers._md5);

  await dialog.getByPlaceholder('请输入验证码').fill('ab12');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('验证码: ab12 · 已发送 1')).toBeVisible();
  // The pattern accepts 50 to 59 seconds, which leaves a slow run some room after the countdown
  // has begun.
  await expect(page.getByRole('button', { name: /^5\ds后重新获取$/ })).toBeVisible();
});

test('a cancelled captcha sends nothing and the back action leaves the dialog open', async ({ page }) => {
  await page.getByRole('button', { name: '发送短信' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('图形验证码')).toBeVisible();
  await page.goBack();
  // The dialog is already visible, so checking at once would pass even if the back action were
  // about to close it.
  await page.waitForTimeout(400);
  await expect(dialog.getByText('图形验证码')).toBeVisible();
  // Text is typed before cancelling to show that it is not handed on: the scene still reports no
  // captcha and 0 sent.
  await dialog.getByPlaceholder('请输入验证码').fill('zz');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('验证码: 无 · 已发送 0')).toBeVisible();
  await expect(page.getByRole('button', { name: '发送短信' })).toBeVisible();
});
