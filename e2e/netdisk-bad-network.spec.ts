import { expect, test, type Page } from '@playwright/test';
import { watch } from './console-fixture';
import { SERVER_URL, StandInServer } from './stand-in/stand-in-server';
import { dragDown } from './touch-fixture';

const phone = '13900000031';
/**
 * Must equal the row height the list lays out with, in pixels, since allRows divides a row's
 * offset by it to get its index.
 */
const ROW_HEIGHT = 64;

const tab = (page: Page) => page.getByRole('region', { name: '网盘' });
const row = (page: Page, name: string) => tab(page).getByRole('button', { name, exact: true });
const list = (page: Page) => tab(page).locator('.kelvo-refresh-list:visible');
const footer = (page: Page) => tab(page).locator('.kelvo-refresh-footer:visible');
const sheet = (page: Page) => page.locator('.kelvo-sheet').last();
/**
 * Both ends are included: names(1, 3) gives e2e文件1, e2e文件2 and e2e文件3.
 */
const names = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `e2e文件${from + i}`);

/** The root holds 45 files; a later start signed in with a bound net-disk account, on the net-disk tab. */
async function openRoot(page: Page) {
  const server = await StandInServer.attach(page);
  server.addUser({ phone, thirdAccounts: [{ id: 1, nickname: 'norvel_user', status: 1, type: 0 }] });
  for (const name of names(1, 45)) server.addFile({ name, body: name });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstOpen', 'first'));
  await server.signIn(page, phone);
  await page.goto('./');
  await page.getByRole('tab', { name: '网盘' }).click({ timeout: 8000 });
  await expect(row(page, 'e2e文件1')).toBeVisible();
  return server;
}

/**
 * Page numbers are compared as strings, in the order the server recorded them.
 */
const asked = (server: StandInServer) => server.requestsTo('/norvel/myfile/list').map((r) => r.params.pageNo);

/** Loads pages by scrolling to the end until the footer says there are no more. */
async function scrollToLast(page: Page) {
  // Each round reads the footer before scrolling, so a list already at noMore is left where it is.
  // The scroll height is read anew each time because it grows with the loaded rows. Six rounds
  // bound the loop, and the check after it fails the test if the end was not reached.
  for (let i = 0; i < 6; i++) {
    if ((await footer(page).getAttribute('data-status')) === 'noMore') return;
    await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(400);
  }
  await expect(footer(page)).toHaveAttribute('data-status', 'noMore');
}

/** Every row of the folder in order, read by scrolling through it (only the rows near the screen are built). */
function allRows(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see the constants of this file, so the row height
  // is passed in as an argument.
  return list(page).evaluate(async (el, height) => {
    const byIndex = new Map<number, string>();
    // Waits two animation frames, which gives the list time to build the rows for the new scroll
    // position before they are read.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    for (let y = 0; y <= el.scrollHeight; y += 300) {
      el.scrollTo(0, y);
      await frame();
      for (const item of el.querySelectorAll<HTMLElement>('[role=listitem]')) {
        const shift = /translateY\((-?[\d.]+)px\)/.exec(item.style.transform);
        // The offset gives the position: translateY(128px) with a height of 64 is index 2. A row
        // met again at the next scroll step overwrites its own entry, while a file listed twice at
        // different positions stays visible as two entries.
        if (shift) byIndex.set(Math.round(Number(shift[1]) / height), item.querySelector('.nt-row')?.getAttribute('aria-label') ?? '');
      }
    }
    // Sorting by index makes the result independent of the order in which the elements stand in
    // the DOM.
    return [...byIndex.entries()].sort((a, b) => a[0] - b[0]).map(([, name]) => name);
  }, ROW_HEIGHT);
}

test('a pull-down whose page-1 request is reset keeps the rows, and the listing ends with 45 rows each once', async ({ page }) => {
  const { errors } = watch(page);
  const server = await openRoot(page);
  await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => asked(server)).toEqual(['1', '2']);
  await expect(footer(page)).toHaveAttribute('data-status', 'idle');

  let reset = true;
  // Playwright tries the newest matching route first. This one aborts a single page-1 request and
  // hands the others on with fallback, so the aborted request is absent from the server's record.
  await page.route(`${SERVER_URL}/norvel/myfile/list**`, (route) => {
    const first = new URL(route.request().url()).searchParams.get('pageNo') === '1';
    if (reset && first) {
      reset = false;
      return route.abort('connectionreset');
    }
    return route.fallback();
  });
  await list(page).evaluate((el) => el.scrollTo(0, 0));
  await (await dragDown(page, 200))();
  await expect(page.getByText('刷新失败')).toBeVisible();
  // Proves that the abort really took place, so the failure message came from the reset request.
  expect(reset).toBe(false);

  await scrollToLast(page);
  // after the failed pull-down the next page is 3, not 2 again
  expect(asked(server)).toEqual(['1', '2', '3']);
  expect(await allRows(page)).toEqual(names(1, 45));
  expect(server.violations).toEqual([]);
  expect(errors).toEqual([]);
});

test('creating a folder or finishing an upload reloads from page 1 at the top, and the later pages stay reachable', async ({ page }) => {
  const { errors } = watch(page);
  const server = await openRoot(page);
  await scrollToLast(page);
  expect(asked(server)).toEqual(['1', '2', '3']);

  await page.getByRole('button', { name: '添加' }).click();
  await sheet(page).getByRole('button', { name: '新建文件夹' }).click();
  await sheet(page).getByPlaceholder('请输入新文件名').fill('项目');
  await sheet(page).getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(row(page, '项目')).toBeInViewport();
  expect(await list(page).evaluate((el) => el.scrollTop)).toBe(0);
  // The footer has to leave noMore first; otherwise scrollToLast would return at once on the old
  // status and load nothing.
  await expect(footer(page)).not.toHaveAttribute('data-status', 'noMore');
  await scrollToLast(page);
  expect(asked(server)).toEqual(['1', '2', '3', '1', '2', '3']);
  expect(await allRows(page)).toEqual(['项目', ...names(1, 45)]);

  await page.getByRole('button', { name: '添加' }).click();
  // The wait is set up before the click, because a file chooser that opened earlier than the
  // listener would be missed.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: '本地文件' }).click();
  await (await chooser).setFiles({ name: 'up.txt', mimeType: 'text/plain', buffer: Buffer.from('uploaded') });
  await expect.poll(() => asked(server), { timeout: 10_000 }).toEqual(['1', '2', '3', '1', '2', '3', '1']);
  await expect(footer(page)).not.toHaveAttribute('data-status', 'noMore');
  await expect(row(page, '项目')).toBeInViewport();
  await scrollToLast(page);
  // The uploaded file sorts last, so finding it shows that the final page can still be reached
  // after the reload.
  expect(await allRows(page)).toEqual(['项目', ...names(1, 45), 'up.txt']);
  expect(server.violations).toEqual([]);
  expect(errors).toEqual([]);
});
