import { expect, test, type Page } from '@playwright/test';
import { watch } from './console-fixture';
import { StandInServer } from './stand-in/stand-in-server';

/**
 * 262144 bytes, which the pages are expected to show as "256 KB".
 */
const SIZE = 256 * 1024;

/**
 * The address travels as base64 of its latin1 bytes, so its characters must fit in one byte. The
 * outer escaping is needed because base64 can contain "+", "/" and "=", which a query would
 * misread.
 */
const linkTo = (address: string) => `vantle://netdisk/share/file/detail?url=${encodeURIComponent(Buffer.from(address, 'latin1').toString('base64'))}`;

/** The stand-in server, which also serves the files its download links name; a later start, without the consent. */
async function serve(page: Page) {
  const server = await StandInServer.attach(page);
  // Init scripts run only in documents loaded afterwards, so this has to be set before the test
  // navigates.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstOpen', 'first'));
  return server;
}

const password = (page: Page) => page.getByPlaceholder('请输入密码');
const confirm = (page: Page) => page.getByRole('button', { name: '确定' });

test('a deep link opens a protected shared file: a wrong password, the right one, the detail and its download', async ({ page }) => {
  const { errors } = watch(page);
  const server = await serve(page);
  // a share address with "%" escapes and "&" of its own reaches the server exactly
  const address = 'https://pan.example.cn/s/Ab%2F1?from=app&x=a+b';
  const file = server.addFile({ name: '报告<b>1</b>.pdf', body: Buffer.alloc(SIZE, 1), time: '2026-05-06 07:08:09' });
  server.addShare({ url: address, kind: 'file', fileId: file.id, pwd: 'ab12', sharer: '小红' });

  // The deep link is escaped once more as a value of the page's own query; its inner escapes must
  // survive the first decoding.
  await page.goto(`./?link=${encodeURIComponent(linkTo(address))}`);
  await expect(page.getByRole('heading', { name: '文件详情' })).toBeVisible({ timeout: 8000 });
  await expect(page.getByText('文件受密码保护，请输入密码继续下载')).toBeVisible();
  // One decoding too many would turn "%2F" into "/" and "+" into a space, and this exact match
  // would fail.
  expect(server.requestsTo('/ws/url/match').map((r) => r.params.url)).toContain(address);

  // Three characters fail the format check in the app itself, so no getFileInfo request may be
  // counted below.
  await password(page).fill('ab1');
  await confirm(page).click();
  await expect(page.getByText('密码格式不正确')).toBeVisible();
  expect(server.requestsTo('/ws/url/getFileInfo')).toHaveLength(0);

  // Four characters pass the format check, so this refusal comes from the server's answer. The
  // field keeps what was typed.
  await password(page).fill('zz99');
  await confirm(page).click();
  await expect(page.getByText('提取码错误')).toBeVisible();
  await expect(password(page)).toHaveValue('zz99');

  await password(page).fill('ab12');
  await confirm(page).click();
  await expect(page.getByRole('heading', { name: '报告<b>1</b>.pdf' })).toBeVisible();
  await expect(page.getByText('分享者：小红')).toBeVisible();
  await expect(page.getByText('2026-05-06 07:08:09')).toBeVisible();
  await expect(page.getByText('256 KB', { exact: true })).toBeVisible();
  // the loading overlay of the extraction has gone
  await expect(page.locator('.kelvo-loading-box')).toHaveCount(0);
  await page.screenshot({ path: '.reports/e2e-output/share-file-detail.png' });

  await page.getByRole('button', { name: '立即下载' }).click();
  await expect(page.getByRole('button', { name: '用其他应用打开' })).toBeVisible({ timeout: 10000 });
  // A shared single file is downloaded under the key of its share, whereas a folder entry uses "F"
  // plus its file id.
  expect(server.requestsTo('/ws/url/down_url').map((r) => r.params.file_key)).toEqual([server.shares[0].key]);
  expect(file.downloads).toBe(1);
  expect(server.violations).toEqual([]);
  expect(errors).toEqual([]);
});

test('a shared folder from a running app: its list, an entry with its own password and that entry’s download', async ({ page }) => {
  const { errors } = watch(page);
  const server = await serve(page);
  const folder = server.addFolder({ name: '资料' });
  server.addFile({ name: 'open.txt', folderId: folder.id, body: 'hello', time: '2026-01-02 03:04:05' });
  const locked = server.addFile({ name: 'locked.txt', folderId: folder.id, body: Buffer.alloc(SIZE, 2), time: '2026-02-03 04:05:06', pwd: 'k9k9' });
  const address = 'https://pan.example.cn/s/folder1';
  server.addShare({ url: address, kind: 'folder', folderId: folder.id, pwd: null, sharer: '小明' });

  await page.goto('./');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 8000 });
  // The main window is awaited first, so the event reaches an app that is already running instead
  // of one still starting.
  await page.evaluate((u) => window.dispatchEvent(new CustomEvent('appUrlOpen', { detail: { url: u } })), linkTo(address));
  await expect(page.getByRole('heading', { name: '文件详情' })).toBeVisible();
  await expect(page.getByRole('button', { name: /open\.txt/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /locked\.txt/ })).toContainText('256 KB · 2026-02-03 04:05:06');
  await page.screenshot({ path: '.reports/e2e-output/share-folder-list.png' });

  await page.getByRole('button', { name: /locked\.txt/ }).click();
  await expect(page.getByText('文件受密码保护，请输入密码继续下载')).toBeVisible();
  // An action on a locator that matches several elements throws in Playwright; last() takes the
  // latest in document order.
  await password(page).last().fill('k9k9');
  await confirm(page).last().click();
  await expect(page.getByRole('heading', { name: 'locked.txt' })).toBeVisible();
  await expect(page.getByText('分享者：小明')).toBeVisible();
  await expect(page.getByText('2026-02-03 04:05:06', { exact: true })).toBeVisible();
  // Comparing the whole list also proves that the password was sent once only, for the locked
  // entry.
  expect(server.requestsTo('/ws/url/getFileInfo').map((r) => [r.params.file_key, r.params.pwd])).toEqual([[`F${locked.id}`, 'k9k9']]);

  await page.getByRole('button', { name: '立即下载' }).click();
  await expect(page.getByRole('button', { name: '用其他应用打开' })).toBeVisible({ timeout: 10000 });
  expect(server.requestsTo('/ws/url/down_url').map((r) => r.params.file_key)).toEqual([`F${locked.id}`]);
  expect(locked.downloads).toBe(1);
  await expect(page.locator('.kelvo-loading-box')).toHaveCount(0);
  await page.screenshot({ path: '.reports/e2e-output/share-folder-entry.png' });

  // back on the list, the entry opens at once with the password it was given
  await page.getByRole('button', { name: '返回' }).last().click();
  // No password is typed this time, and the finished download is still offered.
  await page.getByRole('button', { name: /locked\.txt/ }).click();
  await expect(page.getByRole('button', { name: '用其他应用打开' })).toBeVisible();
  expect(server.violations).toEqual([]);
  expect(errors).toEqual([]);
});
