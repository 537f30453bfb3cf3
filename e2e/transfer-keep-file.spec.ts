/*
 * Downloads a file in the harness scene, removes its entry while choosing to keep the file, and
 * checks that the browser receives the same bytes and the private storage is cleared. A local
 * range server supplies the data, and `privateFiles` looks into the storage before and after.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './harness/harness-url';
import { watch } from './console-fixture';
import { patternBytes, startRangeServer } from '../platform/downloader/testing/range-server';

/** The names of the downloader's own files in the browser's private storage. */
const privateFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // `create` avoids an error when the folder does not exist yet.
    const dir = await root.getDirectoryHandle('downloader', { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // The storage promises no order, so the names are sorted for comparison.
    return names.sort();
  });

test('"保留文件" on the web hands the finished file to the browser, then frees the private storage', async ({ page }) => {
  const { errors } = watch(page);
  const data = patternBytes(64 * 1024, 5);
  const files = await startRangeServer({ '/k.bin': { data } });
  try {
    await page.goto(harnessUrl('/transfer'));
    await page.getByLabel('下载地址').fill(files.url('/k.bin'));
    await page.getByRole('button', { name: '下载' }).click();
    await page.getByRole('button', { name: '打开传输列表' }).click();
    const k = page.getByRole('listitem', { name: 'k' });
    await expect(k).toContainText('100%', { timeout: 10000 });
    // The finished file and the task list.
    await expect.poll(() => privateFiles(page)).toHaveLength(2);

    await k.getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('是否删除已下载文件')).toBeVisible();
    // Listens before the click, or the download event could be missed.
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: '保留文件' }).click();
    const file = await saved;
    expect(file.suggestedFilename()).toMatch(/^k_\d{4}(_\d{2}){5}\.bin$/);
    expect(Buffer.from(data).equals(await readFile((await file.path())!))).toBe(true);
    await expect(k).toHaveCount(0);
    // only the task list is left in the private storage
    await expect.poll(() => privateFiles(page)).toEqual(['tasks.json']);
    expect(errors).toEqual([]);
  } finally {
    // Closes the server even when a check above fails.
    await files.close();
  }
});
