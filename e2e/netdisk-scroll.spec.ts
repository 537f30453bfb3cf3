/*
 * Loads a folder of 10,000 files by scrolling to the end again and again, and prints the long
 * tasks and frame times gathered meanwhile. A script added before the app starts collects both on
 * window, but only while a flag is up; the test raises it once the first row shows and lowers it
 * when reading the figures.
 */
import { expect, test } from '@playwright/test';
import { StandInServer } from './stand-in/stand-in-server';

const ENTRIES = 10_000;
const PAGE_SIZE = 20;

// Prints how smoothly a folder of 10,000 entries scrolls to its end, page by page; the figures are printed, not
// judged (speed is for benchmarks), the test checks only that every page arrived and the last row shows.
test('a folder of 10,000 entries scrolls to its end page by page, printing the longest task and the frame times', async ({ page }) => {
  test.setTimeout(240_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const server = await StandInServer.attach(page);
  server.addUser({ phone: '13900000008', thirdAccounts: [{ id: 1, nickname: 'norvel_user', status: 1, type: 0 }] });
  // Five padded digits give each file a name of equal length, from 文件00001.txt to 文件10000.txt, so
  // no name is part of another.
  for (let i = 1; i <= ENTRIES; i++) server.addFile({ name: `文件${String(i).padStart(5, '0')}.txt`, body: 'x' });
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.firstOpen', 'first');
    const w = window as unknown as { __longTasks: number[]; __frames: number[]; __measure: boolean };
    w.__longTasks = [];
    w.__frames = [];
    w.__measure = false;
    new PerformanceObserver((list) => {
      if (w.__measure) for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
    let last = 0;
    const frame = (t: number) => {
      // last moves on even while nothing is measured, so the first figure kept is one frame's time
      // and not the time since the start.
      if (w.__measure && last > 0) w.__frames.push(t - last);
      last = t;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await server.signIn(page, '13900000008');
  await page.goto('./');
  await page.getByRole('tab', { name: '网盘' }).click({ timeout: 8000 });
  const tab = page.getByRole('region', { name: '网盘' });
  await expect(tab.getByRole('button', { name: '文件00001.txt' })).toBeVisible();
  const asked = () => server.requestsTo('/norvel/myfile/list').length;

  await page.evaluate(() => void ((window as unknown as { __measure: boolean }).__measure = true));
  const list = tab.locator('.kelvo-refresh-list:visible');
  // every page, then the empty one that ends the list
  while (asked() < ENTRIES / PAGE_SIZE + 1) {
    const before = asked();
    await list.evaluate((el) => el.scrollBy(0, el.scrollHeight));
    // Scrolls again only after a new request has gone out, so each round brings the list on by at
    // least one page.
    await expect.poll(asked, { timeout: 5000 }).toBeGreaterThan(before);
  }
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(tab.getByRole('button', { name: '文件10000.txt' })).toBeVisible();
  const { longTasks, frames } = await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __frames: number[]; __measure: boolean };
    w.__measure = false;
    return { longTasks: w.__longTasks, frames: w.__frames };
  });
  const sorted = [...frames].sort((a, b) => a - b);
  // With 200 frames, 0.95 reads index 190, and 1 is held to the last index, 199. With no frames
  // the result is 0.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const rows = await tab.getByRole('listitem').count();
  console.log(
    `10000 条目滚动到底: 长任务 ${longTasks.length} 个, 最长 ${Math.max(0, ...longTasks).toFixed(1)} ms; ` +
      `帧 ${frames.length} 个, 中位 ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, 最长 ${at(1).toFixed(1)} ms; 屏上行数 ${rows}`,
  );
  // All 10,000 entries are loaded, yet only a few rows may exist in the document.
  expect(rows).toBeLessThan(60);
  expect(server.violations).toEqual([]);
  expect(errors).toEqual([]);
});
