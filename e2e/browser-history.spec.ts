/*
 * Drives the app in a browser through its visit history, favourites, downloads and page icons,
 * checking what the user sees and what outlives a reload. Pages come from routes that serve
 * installs, so it has to run before a page is opened. The download tests also start a local file
 * server that stops halfway through a file until released, which gives them a stable moment to
 * look at a running download. They then compare the rows on screen, the captured console lines and
 * the sizes in private storage. Playwright gives each test a new browser context, so stored data
 * does not pass between tests.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { patternBytes, startRangeServer, type RangeServer } from '../platform/downloader/testing/range-server';
import { APP, addressBar, frame, openSearch, serve } from './browser-fixture';
import { watch } from './console-fixture';

/**
 * A string name matches as a substring, so the entry is still found when the menu adds a count to
 * its label.
 */
const menu = async (page: Page, entry: string) => {
  await page.getByRole('button', { name: '菜单' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
};
/**
 * Returns a locator, not elements: it is looked up again at each use, so one taken before the list
 * is shown or changed stays usable.
 */
const list = (page: Page, name: string) => page.getByRole('list', { name });
/**
 * Resolved against this spec's own location, so the working directory of the run does not matter.
 */
const ICON = readFileSync(new URL('../assets/image/icon_web.png', import.meta.url));
/** How many of the downloader's reports of this progress the engine has had. */
const reported = (lines: string[], progress: number) => lines.filter((l) => l.includes('查询下载任务: ') && l.includes(`, ${progress}, 任务是否为空:`)).length;

// Two visits are made first, a then b, so the order of the rows can be told from the order of the
// visits.
test('the visit history lists the pages newest first, opens one in its place, deletes one and then all', async ({ page }) => {
  const { errors } = watch(page);
  await serve(page);
  await openSearch(page, `${APP}/e2e-site/a.html`);
  await expect(addressBar(page)).toHaveText('甲页');
  await frame(page).getByRole('link', { name: '去乙页' }).click();
  await expect(addressBar(page)).toHaveText('乙页');

  await menu(page, '浏览历史');
  const history = list(page, '浏览历史');
  // An array checks the number of rows, their order and the whole text of each. A row's text is
  // the title directly followed by the address, with nothing between them.
  await expect(history.getByRole('listitem')).toHaveText([`乙页${APP}/e2e-site/b.html`, `甲页${APP}/e2e-site/a.html`]);
  // the site's icon was never saved: the default picture
  await expect(history.getByTestId('site-icon')).toHaveCount(0);
  await page.screenshot({ path: '.reports/e2e-output/browser-visit-history.png' });

  // the browser page takes the history page's place: back leads to the page under it
  await history.getByRole('button', { name: /^甲页/ }).click();
  await expect(addressBar(page)).toHaveText('甲页');
  // With the heading gone, the history page was replaced rather than covered, so closing the
  // browser page below leads to the page showing b.
  await expect(page.getByRole('heading', { name: '浏览历史' })).toHaveCount(0);
  await page.getByRole('button', { name: '主页' }).click();
  await expect(addressBar(page)).toHaveText('乙页');

  await menu(page, '浏览历史');
  await page.getByRole('button', { name: '编辑' }).click();
  // The edit button gives way while editing is on; waiting for that ensures the delete buttons
  // belong to the rows by now.
  await expect(page.getByRole('button', { name: '编辑' })).toHaveCount(0);
  await history.getByRole('button', { name: '删除 乙页' }).click();
  // Page a has been opened twice by now, from the search and from its history row, yet one row is
  // expected: a repeated visit does not add a second.
  await expect(history.getByRole('listitem')).toHaveText([`甲页${APP}/e2e-site/a.html`]);
  await page.getByRole('button', { name: '全部删除' }).click();
  await expect(page.getByText('确定删除全部浏览历史吗?')).toBeVisible();
  // Cancelling must leave the remaining row alone, so the dialog is opened a second time to
  // confirm.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(history.getByRole('listitem')).toHaveCount(1);
  await page.getByRole('button', { name: '全部删除' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(page.getByText('暂无浏览记录')).toBeVisible();
  // Emptying the list also ends editing: the finish button goes and the edit button returns.
  await expect(page.getByRole('button', { name: '完成' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '编辑' })).toBeVisible();

  // cleared in the database too
  await page.reload();
  await expect(page.getByText('暂无浏览记录')).toBeVisible();
  expect(errors).toEqual([]);
});

// Starts from the empty list, so the single row seen later can only come from the favourite added
// here.
test('a favourite is listed by its title; deleting it unfavourites the page', async ({ page }) => {
  const { errors } = watch(page);
  await serve(page);
  await openSearch(page, `${APP}/e2e-site/a.html`);
  await expect(addressBar(page)).toHaveText('甲页');
  await menu(page, '我的收藏');
  await expect(page.getByText('暂无书签')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await menu(page, '添加收藏');
  // The next helper call presses the menu button again, so the menu has to be closed first.
  await expect(page.getByRole('menu')).toHaveCount(0);
  await menu(page, '我的收藏');
  const favourites = list(page, '我的收藏');
  // The whole row is the title: unlike a history row, it does not show the address.
  await expect(favourites.getByRole('listitem')).toHaveText(['甲页']);
  await page.screenshot({ path: '.reports/e2e-output/browser-favorites.png' });
  await page.getByRole('button', { name: '编辑' }).click();
  await favourites.getByRole('button', { name: '删除 甲页' }).click();
  // the row goes once the stored favourite has gone: only then does a reload prove it
  await expect(favourites.getByRole('listitem')).toHaveCount(0);
  await page.reload();
  await expect(page.getByText('暂无书签')).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe('browser downloads', () => {
  // Replaced before each test. The helpers below read it when they are called, so they may only be
  // used inside a test.
  let server: RangeServer;
  // The sizes differ on purpose, 2,097,152 and 307,200 bytes, so a stored file can be recognised
  // by its size alone.
  const A = patternBytes(2 * 1024 * 1024, 3);
  const B = patternBytes(300 * 1024, 5);

  // The holds fall at 1,048,576 bytes of a.bin and 153,600 of b.bin, which is 50 percent of each.
  // setup.apk has no hold and runs through without a release.
  test.beforeEach(async () => {
    // each file's first request holds at its middle until released
    server = await startRangeServer({
      '/files/a.bin': { data: A, holdAfter: A.byteLength / 2 },
      '/files/b.bin': { data: B, holdAfter: B.byteLength / 2 },
      '/files/setup.apk': { data: patternBytes(4096, 9) },
    });
  });
  // The arrow function looks the server up after the test, when the variable holds the one started
  // for it.
  test.afterEach(() => server.close());

  /** Follows a download link of the page in the frame and confirms the tip. */
  const download = async (page: Page, link: string) => {
    // The link is inside the framed page while the tip belongs to the app, hence the two different
    // roots. Once confirmed, the tests find the download list on screen without opening it.
    await frame(page).getByRole('link', { name: link }).click();
    await page.getByRole('dialog', { name: '下载提示' }).getByRole('button', { name: '立即下载' }).click();
  };

  /** A page of download links (text → path on the file server), open in the browser. */
  const openFiles = async (page: Page, links: Record<string, string>) => {
    // The key becomes the link text that download later looks for, and the path becomes a full
    // address on the file server, whose origin is not the page's.
    const body = Object.entries(links)
      .map(([text, path]) => `<a href="${server.url(path)}" download>${text}</a>`)
      .join(' ');
    // Passed as an extra page, it is answered by the same routes as the fixture's own pages.
    await serve(page, { 'files.html': { title: '文件页', body } });
    await openSearch(page, `${APP}/e2e-site/files.html`);
    await expect(addressBar(page)).toHaveText('文件页');
  };

  /** A page with a link to a.bin, its download started and at its middle; the download's row. */
  const startA = async (page: Page, lines: string[]) => {
    // The order matters: the row appears first, then the 50 percent report. Only after that report
    // is the transfer known to stand at its hold, so a test can pause or remove it without racing
    // its end.
    await openFiles(page, { 下载甲文件: '/files/a.bin' });
    await download(page, '下载甲文件');
    const a = list(page, '下载管理').getByRole('listitem', { name: 'a.bin' });
    await expect(a.getByRole('progressbar')).toBeVisible();
    await expect.poll(() => reported(lines, 50)).toBe(1);
    return a;
  };

  /** The sizes of the downloader's files in the page's private storage. */
  const stored = (page: Page) =>
    page.evaluate(async () => {
      // Creating the directory when it is absent lets this return an empty list instead of
      // throwing if nothing was stored.
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('downloader', { create: true });
      const sizes: number[] = [];
      // The cast only informs the compiler that iterating yields name and handle pairs; it changes
      // nothing at run time.
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
        // Other entries of the directory are ignored, so an expected empty list speaks of part
        // files only.
        if (name.endsWith('.part')) sizes.push((await handle.getFile()).size);
      }
      // Without the comparison function numbers sort as text, which would put 2097152 before
      // 307200.
      return sizes.sort((x, y) => x - y);
    });

  test('a link downloads through the tip with progress, opens when complete, and is deleted with or without its file', async ({ page }) => {
    const { errors, has, lines } = watch(page);
    await openFiles(page, { 下载甲文件: '/files/a.bin', 下载乙文件: '/files/b.bin' });
    await menu(page, '下载/文件');
    await expect(page.getByText('您还未下载内容')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();

    await download(page, '下载甲文件');
    const downloads = list(page, '下载管理');
    const a = downloads.getByRole('listitem', { name: 'a.bin' });
    // half the file has come; the list applies progress at most once a second, so the number shown may lag
    await expect(a.getByRole('progressbar')).toBeVisible();
    // Counts console lines reporting 50. The row may lag behind, but this line shows that the
    // engine has the first half.
    await expect.poll(() => reported(lines, 50)).toBe(1);
    // The number is left open because of that lag, and either state label is accepted.
    await expect(a).toHaveText(/^a\.bin\d+%(正在下载|等待下载)$/);
    // the page has slid in when the bar across its width is whole on screen
    await expect(a.getByRole('progressbar')).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: '.reports/e2e-output/browser-download-running.png' });

    // a finished download is handed to the system at once
    const opened = page.waitForEvent('download');
    // The wait for the browser's download event was set up before this release, so an event that
    // follows at once is not missed.
    server.release();
    await expect(a).toContainText('100%');
    await expect(a).toContainText('下载完成');
    // Only the shape of the prefix is checked: four digits, then five two-digit groups, then the
    // file's own name.
    expect((await opened).suggestedFilename()).toMatch(/^\d{4}(_\d\d){5}_a\.bin$/);
    await expect(a.getByRole('progressbar')).toHaveCount(0);

    // The download list covers the browser page, so go back to reach the second link.
    await page.getByRole('button', { name: '返回' }).click();
    await download(page, '下载乙文件');
    const b = downloads.getByRole('listitem', { name: 'b.bin' });
    await expect(b.getByRole('progressbar')).toBeVisible();
    // The captured lines accumulate over the test: a.bin gave the first report of 50, b.bin gives
    // the second.
    await expect.poll(() => reported(lines, 50)).toBe(2);
    server.release();
    await expect(b).toContainText('下载完成');
    // oldest first
    await expect(downloads.getByRole('listitem')).toHaveText([/^a\.bin/, /^b\.bin/]);
    // Finished files keep their .part name in storage, so both are counted here, smallest first:
    // 307200, then 2097152.
    await expect.poll(() => stored(page)).toEqual([B.byteLength, A.byteLength]);

    // "删除": this download and exactly its own file
    await a.getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('是否删除已下载文件')).toBeVisible();
    await page.screenshot({ path: '.reports/e2e-output/browser-download-delete.png' });
    // The rows have buttons of the same name, so the last one in the document is taken, which is
    // the dialog's.
    await page.getByRole('button', { name: '删除', exact: true }).last().click();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(downloads.getByRole('listitem')).toHaveText([/^b\.bin/]);
    // The size left over is that of b.bin, which shows that the right file went and not merely one
    // of the two.
    await expect.poll(() => stored(page)).toEqual([B.byteLength]);

    // the close image only closes; "保留文件" removes the download and keeps its file: on the web the browser
    // takes it, and the private storage, which nothing else can reach, is freed
    await b.getByRole('button', { name: '删除' }).click();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(downloads.getByRole('listitem')).toHaveCount(1);
    await b.getByRole('button', { name: '删除' }).click();
    // As above, the wait comes before the click that causes the event.
    const kept = page.waitForEvent('download');
    await page.getByRole('button', { name: '保留文件' }).click();
    expect((await kept).suggestedFilename()).toMatch(/b\.bin$/);
    await expect(page.getByText('您还未下载内容')).toBeVisible();
    await expect.poll(() => stored(page)).toEqual([]);
    expect(has('查询下载进度: 1, true')).toBe(true);
    expect(errors).toEqual([]);
  });

  // The menu is opened by hand here because the count has to be read before the entry is clicked.
  test('an unfinished download pauses and resumes with Range; the menu counts it', async ({ page }) => {
    const { errors, lines } = watch(page);
    const a = await startA(page, lines);

    // the menu counts it as unfinished
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '菜单' }).click();
    await expect(page.getByRole('menuitem', { name: /下载\/文件/ })).toContainText('1');
    await page.getByRole('menuitem', { name: /下载\/文件/ }).click();

    await a.getByRole('button', { name: '暂停' }).click();
    await expect(a).toContainText('已暂停');
    // an unfinished file does not open, and the row says why
    await a.getByRole('button', { name: '打开 a.bin' }).click();
    await expect(page.getByText('下载未完成')).toBeVisible();
    // No release is needed: the hold applies to a file's first request, and resuming sends a
    // second one.
    await a.getByRole('button', { name: '继续' }).click();
    await expect(a).toContainText('下载完成');
    // The first request had no Range header and is recorded as an empty string. The second asks
    // for bytes=1048576-, so the half already stored is not fetched again.
    expect(server.ranges).toEqual(['', `bytes=${A.byteLength / 2}-`]);

    expect(errors).toEqual([]);
  });

  test('an application package is not opened when it completes: it waits for a tap', async ({ page }) => {
    const { errors, lines } = watch(page);
    const opened: string[] = [];
    // Collects the names during the whole test, since a wait for one event could not show that the
    // package was never handed over.
    page.on('download', (d) => opened.push(d.suggestedFilename()));
    await openFiles(page, { 下载安装包: '/files/setup.apk', 下载乙文件: '/files/b.bin' });
    await download(page, '下载安装包');
    const downloads = list(page, '下载管理');
    const apk = downloads.getByRole('listitem', { name: 'setup.apk' });
    await expect(apk).toContainText('下载完成');

    await page.getByRole('button', { name: '返回' }).click();
    await download(page, '下载乙文件');
    const b = downloads.getByRole('listitem', { name: 'b.bin' });
    await expect.poll(() => reported(lines, 50)).toBe(1);
    // the other file opens when it completes: the package, finished first, was never opened
    server.release();
    await expect(b).toContainText('下载完成');
    // Comparing the whole array catches an early opening: a package opened on completion would be
    // its first entry.
    await expect.poll(() => opened).toEqual([expect.stringMatching(/_b\.bin$/)]);
    await apk.getByRole('button', { name: '打开 setup.apk' }).click();
    await expect.poll(() => opened).toEqual([expect.stringMatching(/_b\.bin$/), expect.stringMatching(/_setup\.apk$/)]);
    expect(errors).toEqual([]);
  });

  test('the remove button of a running download asks, and only "删除" removes it', async ({ page }) => {
    const { errors, lines } = watch(page);
    const a = await startA(page, lines);
    await a.getByRole('button', { name: '移除' }).click();
    // For a download still running, the keep answer leaves the row in place, unlike for a finished
    // one, where it removes the row.
    await page.getByRole('button', { name: '保留文件' }).click();
    await expect(a).toBeVisible();
    await a.getByRole('button', { name: '移除' }).click();
    await page.getByRole('button', { name: '删除', exact: true }).last().click();
    await expect(page.getByText('您还未下载内容')).toBeVisible();
    // The partial file goes with the row, so the half already received does not stay behind.
    await expect.poll(() => stored(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test('the me tab opens the favourites, the downloads and the visit history', async ({ page }) => {
  await serve(page);
  await page.goto('./');
  // Gives the start of the app up to eight seconds to show a tab that can be clicked.
  await page.getByRole('tab', { name: '我的' }).click({ timeout: 8000 });
  const me = page.getByRole('region', { name: '我的' });
  // Pairs a shortcut with the text of its empty page. Nothing was visited, saved or downloaded in
  // this context, so the three lists are empty.
  for (const [shortcut, empty] of [
    ['我的收藏', '暂无书签'],
    ['下载管理', '您还未下载内容'],
    ['浏览历史', '暂无浏览记录'],
  ]) {
    await me.getByRole('button', { name: shortcut }).click();
    await expect(page.getByText(empty)).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    // The next shortcut is on this page, so wait until it is showing again.
    await expect(me).toBeVisible();
  }
});

test("a page's declared icon is kept: the bar and the history rows show it", async ({ page }) => {
  const { errors } = watch(page);
  // The icon address is relative and resolves to /e2e-site/pic/site.png. The fixture looks pages
  // up by the last path segment, so the key is site.png without the folder.
  await serve(page, {
    'iconic.html': { title: '有图标', body: '<link rel="icon" href="pic/site.png"><h1>有图标的页</h1><a href="a.html">去甲页</a>' },
    'site.png': { contentType: 'image/png', bytes: ICON },
  });
  await openSearch(page, `${APP}/e2e-site/iconic.html`);
  await expect(addressBar(page)).toHaveText('有图标');
  await expect(addressBar(page).locator('img.browser-app-bar__icon')).toBeVisible();
  await menu(page, '浏览历史');
  const history = list(page, '浏览历史');
  // The test id marks a saved icon only; the first test expects none of them for pages that
  // declare no icon.
  await expect(history.getByRole('listitem', { name: '有图标' }).getByTestId('site-icon')).toBeVisible();
  expect(errors).toEqual([]);
});
