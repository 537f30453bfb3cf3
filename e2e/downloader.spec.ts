/*
 * Runs background downloads in a browser against a local range server and checks them down to the
 * saved bytes. Each test opens the harness page with its own served file, starts the download
 * through the form, follows the state text of the one task row, and compares the saved file with
 * the data served. Where it matters, the Range headers the server received tell a resume from a
 * fresh start. The server and the list of page errors are shared by the tests and reset around
 * each one; open must run before start, which asks the server for its address.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './harness/harness-url';
import { patternBytes, startRangeServer, type RangeServer, type ServedFile } from '../platform/downloader/testing/range-server';

const SIZE = 4 * 1024 * 1024;
let server: RangeServer | null = null;
const errors: string[] = [];

test.beforeEach(async ({ page }) => {
  // Emptied in place, since the page handlers and the check after the test hold this same array.
  errors.length = 0;
  page.on('pageerror', (e) => errors.push(e.message));
});

test.afterEach(async () => {
  // The server is still null when a test fails before starting one. It closes before the error
  // check, so a failing check cannot leave it running.
  await server?.close();
  server = null;
  expect(errors).toEqual([]);
});

async function open(page: Page, files: Record<string, ServedFile>) {
  server = await startRangeServer(files);
  await page.goto(harnessUrl('/downloader'));
  await expect(page.getByRole('heading', { name: '后台下载' })).toBeVisible();
}

const row = (page: Page) => page.getByRole('listitem', { name: '任务 file.bin' });
const state = (page: Page) => row(page).getByTestId('state');

async function start(page: Page, path: string) {
  await page.getByLabel('下载地址').fill(server!.url(path));
  await page.getByRole('button', { name: '下载' }).click();
}

/** The finished file as the browser saves it when the user opens it. */
async function saved(page: Page): Promise<Buffer> {
  // The wait is set up before the click; a download that began first would be missed and the wait
  // would time out.
  const download = page.waitForEvent('download');
  await row(page).getByRole('button', { name: '打开' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('file.bin');
  return readFile((await file.path())!);
}

test('downloads with progress, pauses, resumes at the offset with a Range request, and saves the right bytes', async ({ page }) => {
  const data = patternBytes(SIZE);
  await open(page, { '/f': { data, holdAfter: SIZE / 4 } });
  await start(page, '/f');
  await expect(state(page)).toHaveText('下载中 25%');
  await row(page).getByRole('button', { name: '暂停' }).click();
  await expect(state(page)).toHaveText('已暂停 25%');
  // nothing to open yet
  await row(page).getByRole('button', { name: '打开' }).click();
  await row(page).getByRole('button', { name: '继续' }).click();
  await expect(state(page)).toHaveText('已完成 100%');
  // The empty entry is the first request, sent without Range. The second starts at byte 1048576, a
  // quarter of 4 MiB, matching the 25% shown at the pause.
  expect(server!.ranges).toEqual(['', `bytes=${SIZE / 4}-`]);
  expect(Buffer.from(data).equals(await saved(page))).toBe(true);
});

test('a download survives reloading the page and continues where its file ends', async ({ page }) => {
  const data = patternBytes(SIZE, 3);
  await open(page, { '/f': { data, holdAfter: SIZE / 2 } });
  await start(page, '/f');
  await expect(state(page)).toHaveText('下载中 50%');
  // Nothing is clicked after the reload, so the page itself has to pick the task up again, from
  // byte 2097152.
  await page.reload();
  await expect(state(page)).toHaveText('已完成 100%');
  expect(server!.ranges).toEqual(['', `bytes=${SIZE / 2}-`]);
  expect(Buffer.from(data).equals(await saved(page))).toBe(true);
});

test('a gzip reply is saved whole, decoded, although its Content-Length counts the compressed bytes', async ({ page }) => {
  const data = patternBytes(300_000, 11);
  await open(page, { '/f': { data, gzip: true } });
  await start(page, '/f');
  await expect(state(page)).toHaveText('已完成 100%');
  expect(Buffer.from(data).equals(await saved(page))).toBe(true);
});

test('a paused gzip download continues by starting over, not with Range', async ({ page }) => {
  const data = patternBytes(SIZE, 13);
  await open(page, { '/f': { data, gzip: true, holdAfter: 2000 } });
  await start(page, '/f');
  await expect(state(page)).toHaveText(/^下载中/);
  await row(page).getByRole('button', { name: '暂停' }).click();
  await expect(state(page)).toHaveText(/^已暂停/);
  await row(page).getByRole('button', { name: '继续' }).click();
  await expect(state(page)).toHaveText('已完成 100%');
  // Neither request carries Range: an offset counted in decoded bytes does not point to the same
  // place in the compressed reply.
  expect(server!.ranges).toEqual(['', '']);
  expect(Buffer.from(data).equals(await saved(page))).toBe(true);
});

test.describe('a resume the server does not continue', () => {
  for (const [what, range] of [
    ['ignores Range (200)', 'ignore'],
    ['refuses the range (416)', 416],
    ['refuses the precondition (412)', 412],
  ] as const) {
    test(`starts over cleanly when the server ${what}`, async ({ page }) => {
      const data = patternBytes(SIZE, 5);
      await open(page, { '/f': { data, holdAfter: SIZE / 2, range } });
      await start(page, '/f');
      await expect(state(page)).toHaveText('下载中 50%');
      await row(page).getByRole('button', { name: '暂停' }).click();
      await expect(state(page)).toHaveText('已暂停 50%');
      await row(page).getByRole('button', { name: '继续' }).click();
      await expect(state(page)).toHaveText('已完成 100%');
      // Progress text alone would not prove a clean restart: a whole reply appended to the 2 MiB
      // already fetched would make a 6 MiB file, which only this comparison catches.
      expect(Buffer.from(data).equals(await saved(page))).toBe(true);
    });
  }
});

test('a dropped connection fails the task, which leaves nothing to open, and a retry downloads it whole', async ({ page }) => {
  const data = patternBytes(SIZE, 9);
  await open(page, { '/f': { data, dropAfter: SIZE / 3 } });
  await start(page, '/f');
  await expect(state(page)).toHaveText(/^失败/);
  let downloads = 0;
  page.on('download', () => downloads++);
  await row(page).getByRole('button', { name: '打开' }).click();
  await row(page).getByRole('button', { name: '重试' }).click();
  await expect(state(page)).toHaveText('已完成 100%');
  // Counts the click on the failed task, and has to come before saved, which triggers a download
  // of its own.
  expect(downloads).toBe(0);
  expect(Buffer.from(data).equals(await saved(page))).toBe(true);
});
