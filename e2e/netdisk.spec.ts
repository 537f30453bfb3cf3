import { expect, test, type Page } from '@playwright/test';
import { watch } from './console-fixture';
import { SERVER_URL, StandInServer } from './stand-in/stand-in-server';

const phone = '13900000007';

const tab = (page: Page) => page.getByRole('region', { name: '网盘' });
/**
 * Exact, so that 项目 does not also find 项目A.
 */
const row = (page: Page, name: string) => tab(page).getByRole('button', { name, exact: true });
const title = (page: Page) => page.getByRole('heading', { level: 1 });
/**
 * Takes the latest sheet in the document. While an old one is still closing it can be the one
 * found, so tests wait for a count of 0 before opening the next.
 */
const sheet = (page: Page) => page.locator('.kelvo-sheet').last();
const submit = (page: Page) => sheet(page).getByRole('button', { name: '提交' });

/** A later start signed in as a user with a bound net-disk account, on the net-disk tab. */
async function openNetDisk(page: Page, server: StandInServer) {
  server.addUser({ phone, thirdAccounts: [{ id: 1, nickname: 'norvel_user', status: 1, type: 0 }] });
  // Stored before the app's own scripts run, so it starts without the first-use consent.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstOpen', 'first'));
  await server.signIn(page, phone);
  await page.goto('./');
  await page.getByRole('tab', { name: '网盘' }).click({ timeout: 8000 });
}

/** The scroller of the folder shown. */
const list = (page: Page) => tab(page).locator('.kelvo-refresh-list:visible');

async function scrollToEnd(page: Page) {
  await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** Opens the operation sheet of a row and taps one of its entries. */
async function operate(page: Page, name: string, entry: string) {
  // Each row has its own 操作 button, so the search stays inside the row named.
  await row(page, name).getByRole('button', { name: '操作' }).click();
  await sheet(page).getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Gives the page numbers asked for one folder, in order and as strings. The root goes by -1.
 */
const listed = (server: StandInServer, folder: number) =>
  server
    .requestsTo('/norvel/myfile/list')
    .filter((r) => r.params.folder_id === String(folder))
    .map((r) => r.params.pageNo);

test('signed out, the tab asks to sign in and offers no add button', async ({ page }) => {
  const { errors } = watch(page);
  await StandInServer.attach(page);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstOpen', 'first'));
  await page.goto('./');
  await page.getByRole('tab', { name: '网盘' }).click({ timeout: 8000 });
  await expect(tab(page).getByRole('button', { name: '立即登录' })).toBeVisible();
  await expect(page.getByRole('button', { name: '添加' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('browses folders page by page; a folder entered again reloads from page 1 with its pager reset', async ({ page }) => {
  const { errors } = watch(page);
  const server = await StandInServer.attach(page);
  const docs = server.addFolder({ name: '文档' });
  // With 文档, the folder below and readme.txt this makes 24 entries in the root, enough to need a
  // second page.
  for (let i = 1; i <= 21; i++) server.addFolder({ name: `目录${String(i).padStart(2, '0')}` });
  server.addFolder({ name: '<img src=x onerror="window.__injected=1">' });
  server.addFile({ name: 'readme.txt', body: 'x'.repeat(1536) });
  server.addFile({ name: 'a.txt', folderId: docs.id, body: 'hello' });
  await openNetDisk(page, server);

  await expect(row(page, '文档')).toBeVisible();
  await expect(title(page)).toHaveText('我的文件');
  await expect(page.getByRole('button', { name: '返回上级' })).toHaveCount(0);
  // only the rows near the screen are built
  expect(await tab(page).getByRole('listitem').count()).toBeLessThan(21);
  await scrollToEnd(page);
  await expect.poll(() => listed(server, -1)).toEqual(['1', '2']);
  // Page 2 made the list longer, so the former end is no longer the end. A second scroll is needed
  // to have the last rows built.
  await scrollToEnd(page);
  await expect(row(page, 'readme.txt')).toContainText('1.50 KB');
  await expect(row(page, '<img src=x onerror="window.__injected=1">')).toBeVisible();
  // The folder's name is shown letter for letter; had it been read as markup, the image's failed
  // load would have set this marker.
  expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
  await page.screenshot({ path: '.reports/e2e-output/netdisk-root.png' });

  // Back to the top, as the 文档 row is not kept in the document while the far end is shown.
  await list(page).evaluate((el) => el.scrollTo(0, 0));
  await row(page, '文档').click();
  await expect(title(page)).toHaveText('文档');
  await expect(row(page, 'a.txt')).toBeVisible();
  await page.getByRole('button', { name: '返回上级' }).click();
  await expect(title(page)).toHaveText('我的文件');
  await expect(page.getByRole('button', { name: '返回上级' })).toHaveCount(0);
  // The third entry is the reload caused by coming back to the root.
  await expect.poll(() => listed(server, -1)).toEqual(['1', '2', '1']);
  // the next page after the reload is page 2 again, so none is skipped
  await scrollToEnd(page);
  // A pager left where it stood would have asked for page 3 here.
  await expect.poll(() => listed(server, -1)).toEqual(['1', '2', '1', '2']);
  // entering the folder again reuses its page
  await list(page).evaluate((el) => el.scrollTo(0, 0));
  await row(page, '文档').click();
  await expect(row(page, 'a.txt')).toBeVisible();
  // the kept rows show at once; the reload's request follows them
  await expect.poll(() => listed(server, docs.id)).toEqual(['1', '1']);
  expect(server.violations).toEqual([]);
  expect(errors).toEqual([]);
});

test('creates, renames and deletes a folder, describes a file and shares it with a password, copying the link', async ({ page, context }) => {
  const { errors } = watch(page);
  // Lets the page write the link and the test read it back without a permission prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const server = await StandInServer.attach(page);
  const docs = server.addFolder({ name: '文档' });
  const file = server.addFile({ name: 'a.txt', folderId: docs.id, body: 'hello' });
  await openNetDisk(page, server);
  await row(page, '文档').click();
  await expect(row(page, 'a.txt')).toBeVisible();

  await page.getByRole('button', { name: '添加' }).click();
  await sheet(page).getByRole('button', { name: '新建文件夹' }).click();
  const name = sheet(page).getByPlaceholder('请输入新文件名');
  await expect(name).toHaveValue('新建文件夹');
  // Spaces alone count as no name, so submitting stays off.
  await name.fill('   ');
  await expect(submit(page)).toBeDisabled();
  await name.fill('项目');
  await submit(page).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(row(page, '项目')).toBeVisible();
  const made = server.folders.find((f) => f.name === '项目')!;
  // The new folder lands in the folder that is open, not in the root.
  expect(made.parentId).toBe(docs.id);

  await operate(page, '项目', '重命名');
  const rename = sheet(page).getByPlaceholder('请输入新文件名');
  await expect(rename).toHaveValue('项目');
  // An unchanged name cannot be submitted either.
  await expect(submit(page)).toBeDisabled();
  await rename.fill('项目A');
  await submit(page).click();
  await expect(row(page, '项目A')).toBeVisible();
  // a folder's rename goes to the folder operation
  expect(server.requestsTo('/norvel/myfile/upd_fol')[0].params).toMatchObject({ folder_id: String(made.id), folder_name: '项目A' });
  expect(server.requestsTo('/norvel/file/file_chgname')).toHaveLength(0);

  await operate(page, 'a.txt', '编辑描述');
  await sheet(page).getByPlaceholder('给文件添加描述吧~').fill('季度报告');
  await submit(page).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  // file is the server's own record, changed in place by the request, so it need not be fetched
  // again.
  expect(file.description).toBe('季度报告');

  await expect(sheet(page)).toHaveCount(0);
  await operate(page, 'a.txt', '设置访问密码');
  const code = sheet(page).getByLabel('访问密码');
  // the file's password is not in force: the entry waits for the switch
  await expect(code).toHaveAttribute('aria-disabled', 'true');
  await sheet(page).getByRole('switch', { name: '启用密码' }).click();
  await code.click();
  // The keys go to whatever has the focus, hence the click just before. Three digits are not
  // enough to submit; the fourth is.
  await page.keyboard.type('123');
  await expect(submit(page)).toBeDisabled();
  await page.keyboard.type('4');
  await submit(page).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  // The password is stored and, with the switch on, show is 1.
  expect([file.pwd, file.show]).toEqual(['1234', 1]);

  await expect(sheet(page)).toHaveCount(0);
  await operate(page, 'a.txt', '分享');
  await expect(sheet(page).getByRole('img', { name: '分享二维码' })).toBeVisible();
  await expect(sheet(page)).toContainText('提取码:1234');
  await page.screenshot({ path: '.reports/e2e-output/netdisk-share.png' });
  await sheet(page).getByRole('button', { name: '复制链接' }).click();
  await expect(page.getByText('复制成功')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Leaves the host and the share number open but fixes the rest: the file name in brackets, two
  // spaces before 提取码 and the password set above.
  expect(copied).toMatch(/^我用.+分享了\[a\.txt\], 下载链接:https:\/\/\S+\/s\/\d+ {2}提取码 : 1234, 你可以不限速下载哦$/);

  await expect(sheet(page)).toHaveCount(0);
  await operate(page, '项目A', '删除');
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(row(page, '项目A')).toHaveCount(0);
  expect(server.folders.some((f) => f.name === '项目A')).toBe(false);
  expect(server.violations).toEqual([]);
  expect(errors).toEqual([]);
});

test('downloads a file from its detail page and uploads a picked file into the folder', async ({ page }) => {
  const { errors } = watch(page);
  const server = await StandInServer.attach(page);
  const docs = server.addFolder({ name: '文档' });
  server.addFile({ name: 'a.txt', folderId: docs.id, body: 'hello world', description: '<b>说明</b>' });
  await openNetDisk(page, server);
  await row(page, '文档').click();

  await row(page, 'a.txt').click();
  await expect(page.getByRole('heading', { name: 'a.txt' })).toBeVisible();
  await expect(page.getByText('<b>说明</b>')).toBeVisible();
  // the file's bytes wait until the test lets them go, so the page shows the download under way
  let release = () => {};
  // A promise runs its function at once, so release is the real resolver before the route below
  // can be hit.
  const held = new Promise<void>((r) => (release = r));
  await page.route(`${SERVER_URL}/download/**`, async (route) => {
    await held;
    await route.fallback();
  });
  await page.getByRole('button', { name: '立即下载' }).click();
  await expect(page.getByRole('button', { name: '暂停下载' })).toBeVisible();
  // Either state will do: the download may still be queued or already begun. The progress stays at
  // 0% because no byte has been let through.
  await expect(page.getByLabel('下载进度').getByRole('status')).toHaveText(/^(等待下载|正在下载)$/);
  await expect(page.getByLabel('下载进度')).toContainText('0%');
  release();
  await expect(page.getByRole('button', { name: '用其他应用打开' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByLabel('下载进度')).toHaveCount(0);
  await page.screenshot({ path: '.reports/e2e-output/netdisk-detail.png' });
  // Asked once for the whole download, although the transfer was held up for a while.
  expect(server.requestsTo('/norvel/myfile/down_url')).toHaveLength(1);
  // the web downloader keeps the file in the browser's private file system
  const kept = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('downloader');
    const texts: string[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      // Files ending in .json are passed over; the others are read whatever their names, so the
      // check rests on the content alone.
      if (!name.endsWith('.json')) texts.push(await (await handle.getFile()).text());
    }
    return texts;
  });
  expect(kept).toContain('hello world');
  await page.getByRole('button', { name: '返回' }).click();
  // the row shows the finished download
  await expect(row(page, 'a.txt').getByLabel('已下载')).toBeVisible();

  await page.getByRole('button', { name: '添加' }).click();
  // Listening starts before the click, or the file chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: '本地文件' }).click();
  // The file is made up in memory, so the test needs none on disk.
  await (await chooser).setFiles({ name: 'up.txt', mimeType: 'text/plain', buffer: Buffer.from('uploaded') });
  await expect(page.getByText('正在上传')).toBeVisible();
  await expect(row(page, 'up.txt')).toBeVisible({ timeout: 10_000 });
  // The upload went to the open folder, as its id shows.
  expect(server.files.find((f) => f.name === 'up.txt')?.folderId).toBe(docs.id);

  // deleting from the detail page's sheet closes the sheet, then the page
  await row(page, 'up.txt').click();
  await page.getByRole('button', { name: '更多' }).click();
  await sheet(page).getByRole('button', { name: '删除', exact: true }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  // up.txt has to vanish as a page heading, as a row and, below, from the server, while a.txt
  // beside it stays.
  await expect(page.getByRole('heading', { name: 'up.txt' })).toHaveCount(0);
  await expect(row(page, 'up.txt')).toHaveCount(0);
  await expect(row(page, 'a.txt')).toBeVisible();
  expect(server.files.some((f) => f.name === 'up.txt')).toBe(false);
  expect(server.violations).toEqual([]);
  expect(errors).toEqual([]);
});
