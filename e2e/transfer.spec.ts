import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './harness/harness-url';
import { StandInServer } from './stand-in/stand-in-server';
import { patternBytes, startRangeServer, type RangeServer } from '../platform/downloader/testing/range-server';

/**
 * 4 MiB, so the fractions used below are whole bytes: a quarter is 1048576 and a half is 2097152.
 */
const SIZE = 4 * 1024 * 1024;
const phone = '13900000001';
/**
 * Kept outside the tests so that the hook can close it even when a test stops at a failed
 * assertion; null in tests that start none.
 */
let files: RangeServer | null = null;
const errors: string[] = [];

test.beforeEach(async ({ page }) => {
  errors.length = 0;
  page.on('pageerror', (e) => errors.push(e.message));
});

test.afterEach(async () => {
  // Closed before the error check, since a failing expectation would end the hook and leave the
  // server listening.
  await files?.close();
  files = null;
  expect(errors).toEqual([]);
});

const tab = (page: Page, name: string) => page.getByRole('tabpanel', { name });
const group = (page: Page, panel: string, name: string) => tab(page, panel).getByRole('region', { name });
/**
 * Searches the whole page, not one panel or group. A locator is looked up again at each use, so
 * the same row is followed when it moves from the unfinished to the finished group.
 */
const row = (page: Page, title: string) => page.getByRole('listitem', { name: title });

test('the production app opens the transfer list by its route, signed in: both tabs, both empty', async ({ page }) => {
  const server = await StandInServer.attach(page);
  server.addUser({ phone, password: 'pw123456' });
  await server.signIn(page, phone);
  // An init script runs before the page's own scripts, so it must be registered before goto for
  // the app to find the value at start-up. The key carries the prefix Capacitor's Preferences uses
  // in web storage.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstOpen', 'first'));
  await page.goto('./#/netdisk/transfer');
  // after the start-up page, over the main window
  await expect(page.getByRole('heading', { name: '传输列表' })).toBeVisible({ timeout: 8000 });
  await expect(page.getByRole('tab', { name: '文件下载' })).toHaveAttribute('aria-selected', 'true');
  // No items would also hold on a page not drawn yet, so the heading and the selected tab are
  // awaited first.
  await expect(tab(page, '文件下载').getByRole('listitem')).toHaveCount(0);
  await page.getByRole('tab', { name: '文件上传' }).click();
  await expect(tab(page, '文件上传')).toBeVisible();
  await expect(tab(page, '文件上传').getByRole('listitem')).toHaveCount(0);
  await page.screenshot({ path: '.reports/e2e-output/transfer-empty.png' });
  expect(server.violations).toEqual([]);
});

test('downloads with progress, pause, resume, retry and removal, and an upload to the server, in the transfer list', async ({ page }) => {
  const data = patternBytes(SIZE, 11);
  // f stops sending after 1048576 bytes, which gives a steady 25% to pause at; g loses its
  // connection after 2097152 bytes, which gives a failure to retry.
  files = await startRangeServer({ '/f.bin': { data, holdAfter: SIZE / 4 }, '/g.bin': { data, dropAfter: SIZE / 2 } });
  const server = await StandInServer.attach(page);
  server.addUser({ phone, password: 'pw123456' });
  await server.signIn(page, phone);
  // the upload's reply waits until the test has seen it running
  let answerUpload: () => void = () => {};
  // The promise runs its callback at once, so answerUpload is already the real resolver when the
  // route below is registered.
  const uploadHeld = new Promise<void>((r) => (answerUpload = r));
  await page.route('**/norvel/file/upload', async (route) => {
    await uploadHeld;
    await route.fallback();
  });

  await page.goto(harnessUrl('/transfer'));
  await page.getByLabel('下载地址').fill(files.url('/f.bin'));
  await page.getByRole('button', { name: '下载' }).click();
  await page.getByLabel('下载地址').fill(files.url('/g.bin'));
  await page.getByRole('button', { name: '下载' }).click();
  // The text is 14 bytes long, the figure the finished row shows later as 14 B/14 B.
  await page.getByLabel('上传文件').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello net disk') });
  await page.getByRole('button', { name: '打开传输列表' }).click();
  await expect(page.getByRole('heading', { name: '传输列表' })).toBeVisible();

  // f holds at a quarter; g drops its connection half way and fails, still among the unfinished, with a retry
  const f = row(page, 'f');
  const g = row(page, 'g');
  await expect(f).toContainText('25%');
  await expect(f.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');
  await expect(f).toContainText('正在下载');
  await expect(g).toContainText('下载失败');
  await expect(group(page, '文件下载', '正在下载').getByRole('listitem')).toHaveCount(2);
  await page.screenshot({ path: '.reports/e2e-output/transfer-downloads.png' });

  await f.getByRole('button', { name: '暂停下载' }).click();
  await expect(f).toContainText('已暂停');
  await f.getByRole('button', { name: '继续下载' }).click();
  await expect(group(page, '文件下载', '下载完成').getByRole('listitem', { name: 'f' })).toBeVisible();
  await expect(f).toContainText('100%');
  await expect(f.getByRole('progressbar')).toHaveCount(0);
  expect(files.ranges.slice(0, 1)).toEqual(['']);
  // Resuming asks from byte 1048576 on, which shows that the quarter already received is kept. The
  // check ignores position because both downloads share this log.
  expect(files.ranges).toContain(`bytes=${SIZE / 4}-`);

  // the finished file, as the browser saves it when its card is tapped, holds the served bytes
  const saved = page.waitForEvent('download');
  // The wait for the download starts before the tap, or a quick event could be missed. The exact
  // match keeps longer texts containing an f from matching too.
  await f.getByText('f', { exact: true }).click();
  const file = await saved;
  // The name gains four digits and five pairs, as in f_2026_03_05_14_00_00.bin.
  expect(file.suggestedFilename()).toMatch(/^f_\d{4}(_\d{2}){5}\.bin$/);
  // Comparing the whole content would reveal bytes lost or repeated where the resumed part joins
  // the first quarter.
  expect(Buffer.from(data).equals(await readFile((await file.path())!))).toBe(true);

  await g.getByRole('button', { name: '重试' }).click();
  await expect(group(page, '文件下载', '下载完成').getByRole('listitem')).toHaveCount(2);

  // a finished download's own button asks first; 删除 takes the task and its file
  await f.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('是否删除已下载文件')).toBeVisible();
  // The row's button and the question's button share the name 删除; last() takes the one in the
  // question, which comes later in the page.
  await page.getByRole('button', { name: '删除' }).last().click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(f).toHaveCount(0);
  await expect(g).toBeVisible();

  // the upload is unfinished until its reply comes (a held request reports no bytes sent), then stands among the finished
  await page.getByRole('tab', { name: '文件上传' }).click();
  const u = row(page, 'notes.txt');
  await expect(group(page, '文件上传', '正在上传').getByRole('listitem', { name: 'notes.txt' })).toBeVisible();
  await expect(u).toContainText('等待上传');
  await expect(u.getByRole('button', { name: '取消' })).toBeVisible();
  answerUpload();
  await expect(u).toContainText('上传完成');
  await expect(u).toContainText('14 B/14 B');
  await expect(group(page, '文件上传', '上传完成').getByRole('listitem')).toHaveCount(1);
  expect(server.files.map((x) => x.name)).toContain('notes.txt');
  await page.screenshot({ path: '.reports/e2e-output/transfer-uploads.png' });
  // A finished upload goes at the first tap, with no question, unlike a finished download or an
  // unfinished upload.
  await u.getByRole('button', { name: '删除' }).click();
  await expect(u).toHaveCount(0);
  expect(server.violations).toEqual([]);
});

test('the net disk\'s transfer dot goes once the last unfinished upload is deleted from the list', async ({ page }) => {
  const server = await StandInServer.attach(page);
  server.addUser({ phone, thirdAccounts: [{ id: 1, nickname: 'norvel_user', status: 1, type: 0 }] });
  // the upload never gets its reply: it stays unfinished until it is deleted
  await page.route('**/norvel/file/upload', () => new Promise(() => {}));
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstOpen', 'first'));
  await server.signIn(page, phone);
  await page.goto('./');
  await page.getByRole('tab', { name: '网盘' }).click({ timeout: 8000 });
  // the dot on the app bar's transfer button
  const dot = page.getByRole('button', { name: '传输列表' }).getByTestId('upload-dot');
  // The starting point: without it, a dot that was there all along would pass the later visibility
  // check.
  await expect(dot).toHaveCount(0);

  await page.getByRole('button', { name: '添加' }).click();
  // Listening has to begin before the click that opens the chooser, so the promise is made here
  // and awaited afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.kelvo-sheet').last().getByRole('button', { name: '本地文件' }).click();
  await (await chooser).setFiles({ name: 'up.txt', mimeType: 'text/plain', buffer: Buffer.from('uploaded') });
  await expect(dot).toBeVisible();

  await page.getByRole('button', { name: '传输列表' }).click();
  await page.getByRole('tab', { name: '文件上传' }).click();
  const u = row(page, 'up.txt');
  await expect(u).toContainText('等待上传');
  await u.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('是否删除该任务？')).toBeVisible();
  await page.getByRole('button', { name: '删除' }).last().click();
  await expect(u).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).last().click();
  // Waits until the list has closed, so that the missing dot is read from the net disk's own bar.
  await expect(page.getByRole('heading', { name: '传输列表' })).toHaveCount(0);
  await expect(dot).toHaveCount(0);
  expect(server.violations).toEqual([]);
});
