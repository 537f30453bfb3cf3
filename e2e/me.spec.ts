import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { watch } from './console-fixture';
import { me, openMe } from './home-fixture';
import { StandInServer } from './stand-in/stand-in-server';

/**
 * The match is on the start of the name, because a row's name goes on with its value, such as the
 * cache size or the version. The title goes into the pattern as it is and must hold no characters
 * with a meaning there.
 */
const row = (page: Page, title: string) => me(page).getByRole('button', { name: new RegExp(`^${title}`) });

test('signed out: the default avatar, 立即登录, the rows with the cache size and the version; the notices ask to sign in', async ({ page }) => {
  const { errors } = watch(page);
  const server = await StandInServer.attach(page);
  await openMe(page);
  await expect(me(page).getByRole('button', { name: '立即登录' })).toBeVisible();
  // the default avatar: a packed picture, so it is there at once
  expect(await me(page).locator('.me-header img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  // A plain string matches any part of a name, so these rows are found whatever else they show.
  for (const title of ['我的收藏', '我的消息', '下载管理', '浏览历史']) await expect(me(page).getByRole('button', { name: title })).toBeVisible();
  await expect(row(page, '软件更新')).toContainText('1.0.0');
  await expect(row(page, '清除缓存')).toContainText('0 B');
  await expect(me(page).getByLabel(/^未读消息/)).toHaveCount(0);
  await page.screenshot({ path: '.reports/e2e-output/me-signed-out.png' });
  // the notices' guard shows the SMS login page; closed unsigned, the notices stay shut
  await me(page).getByRole('button', { name: '我的消息' }).click();
  await expect(page.getByRole('heading', { name: '使用验证码登录' })).toBeVisible();
  // The page below has controls of its own in the document; the last return button belongs to the
  // page on top.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('heading', { name: '使用验证码登录' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '公告' })).toHaveCount(0);
  // The guard has to act before the notices page loads anything, so not even a refused request may
  // reach the server.
  expect(server.requestsTo('/ws/sysNotice/list')).toEqual([]);
  expect(errors).toEqual([]);
});

/** Files of the web build's file system (Capacitor keeps them in IndexedDB): put one there, or list a folder. */
const files = {
  // Writes a file record directly, past the app. The object store must exist already, so call this
  // once the app has started: opening the database here does not create the store.
  put: (page: Page, path: string, size: number) =>
    page.evaluate(
      ([path, size]) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('Disc');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('FileStorage', 'readwrite');
            const now = Date.now();
            // The folder is the path up to its last slash: "/CACHE/0123ABCD.icon" goes into
            // "/CACHE". The content is as long as the stated size, so both tell the same number.
            tx.objectStore('FileStorage').put({ path, folder: path.slice(0, path.lastIndexOf('/')), type: 'file', size, ctime: now, mtime: now, content: 'x'.repeat(size) });
            // Resolves when the transaction is complete and not at the single put, so the file is
            // stored by the time the test goes on.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
      [path, size] as const,
    ),
  // Gives the keys of the files lying directly in the folder.
  under: (page: Page, folder: string) =>
    page.evaluate(
      (folder) =>
        new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open('Disc');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            // The index finds the records by folder, while getAllKeys returns their primary keys,
            // here the paths. The range matches the exact folder name, so files in deeper folders
            // are not listed.
            const req = open.result.transaction('FileStorage').objectStore('FileStorage').index('by_folder').getAllKeys(IDBKeyRange.only(folder));
            req.onsuccess = () => resolve(req.result.map(String));
            req.onerror = () => reject(req.error);
          };
        }),
      folder,
    ),
};

test('清除缓存 measures the temporary directory and empties it', async ({ page }) => {
  const { errors } = watch(page);
  await StandInServer.attach(page);
  await openMe(page);
  // 1536 bytes are 1.5 times 1024, hence the "1.50 KB" expected below.
  await files.put(page, '/CACHE/0123ABCD.icon', 1536);
  // the size is measured when the tab is shown again
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(row(page, '清除缓存')).toContainText('1.50 KB');
  await row(page, '清除缓存').click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(row(page, '清除缓存')).toContainText('0 B');
  // The row could show 0 B with the file still stored, so the store itself is read as well.
  expect(await files.under(page, '/CACHE')).toEqual([]);
  // the database beside it is untouched
  expect(await files.under(page, '/DATA')).toContain('/DATA/vantle.db');
  expect(errors).toEqual([]);
});

test('signed in: the name, the unread badge, the notices in two tabs and a detail', async ({ page }) => {
  const { errors } = watch(page);
  // Repeated three times to be wider than a card, which the check for cut text depends on.
  const long = '今晚 23:00 至次日 02:00 进行系统升级，期间网盘暂停服务，请提前保存好正在编辑的文件。'.repeat(3);
  const server = await StandInServer.attach(page);
  server.addUser({ phone: '13800000000', username: '小禾' });
  server.addSysNotice({ title: '系统维护通知', content: long, time: '2026-12-01 08:30:00' });
  server.addNotice('13800000000', { title: '欢迎使用栖禾', content: '您的账号已开通', time: '2026-12-02 09:00:00' });
  server.addNotice('13800000000', { title: '账号安全提醒', content: '新设备登录' });
  server.addNotice('13800000000', { title: '活动', content: '春季活动' });
  // The user, the notices for that phone number and the sign-in are all in place before the app
  // starts, so its first requests already find them.
  await server.signIn(page, '13800000000');
  await openMe(page);
  await expect(me(page).getByRole('button', { name: '小禾' })).toBeVisible();
  // One system notice and three of the user's own exist, four in all; the badge counts the user's
  // three.
  await expect(me(page).getByLabel('未读消息 3')).toHaveText('3');
  await page.screenshot({ path: '.reports/e2e-output/me-signed-in.png' });

  await me(page).getByRole('button', { name: /^我的消息/ }).click();
  const sys = page.getByRole('tabpanel', { name: '公告' });
  const card = sys.getByRole('button', { name: /系统维护通知/ });
  await expect(card).toContainText('2026-12-01 08:30:00');
  // one line on the card, cut
  const shown = await card.locator('.notice-card__content').evaluate((el) => ({
    cut: el.scrollWidth > el.clientWidth,
    oneLine: el.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(el).fontSize),
  }));
  // Text wider than its box is cut. A height below twice the font size leaves no room for a second
  // line: at 14 pixels the box must stay under 28.
  expect(shown).toEqual({ cut: true, oneLine: true });
  await page.screenshot({ path: '.reports/e2e-output/notice-list.png' });
  await page.getByRole('tab', { name: '通知' }).click();
  await expect(page.getByRole('tabpanel', { name: '通知' }).getByRole('button', { name: /欢迎使用栖禾/ })).toBeVisible();
  // Exactly one request: showing the tab must load its list once and not twice.
  expect(server.requestsTo('/app/userNotice/list')).toHaveLength(1);

  await page.getByRole('tab', { name: '公告' }).click();
  // The locator is resolved again at each use, so it still finds the card after the change of
  // tabs.
  await card.click();
  await expect(page.getByRole('heading', { name: '消息详情' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '系统维护通知' })).toBeVisible();
  // The detail has the full text that the card cuts off.
  await expect(page.locator('.notice-detail__body')).toHaveText(long);
  await page.screenshot({ path: '.reports/e2e-output/notice-detail.png' });
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('heading', { name: '消息详情' })).toHaveCount(0);
  // reading a notice marks nothing read: the badge stays as it was
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(me(page).getByLabel('未读消息 3')).toHaveText('3');
  expect(server.violations).toEqual([]);
  expect(errors).toEqual([]);
});

test('the agreement shows the served text without its script; the about page its version and text', async ({ page }) => {
  const { lines, errors } = watch(page);
  const server = await StandInServer.attach(page);
  // Two ways to run code from served HTML: a script element, and a picture whose load fails and so
  // fires its error handler. Each sets its own number, so a failing check tells which one ran.
  server.rules[1] = '<h3>栖禾用户协议</h3><p>第一条</p><script>window.__hacked = 1</script><img src="x" onerror="window.__hacked = 2">';
  // The second link carries a script in place of an address and would set 3.
  server.rules[3] = '<p>栖禾浏览器，连接你的网盘。</p><p><a href="https://www.example.cn/about">官网</a> <a href="javascript:window.__hacked=3">脚本</a></p>';
  await openMe(page);
  await row(page, '用户协议').click();
  await expect(page.getByRole('heading', { name: '用户协议', exact: true })).toBeVisible();
  await expect(page.getByRole('article', { name: '用户协议' }).getByText('第一条')).toBeVisible();
  await page.screenshot({ path: '.reports/e2e-output/rule-agreement.png' });
  // Read after the text is on screen, when both the script and the picture's error handler have
  // had their chance to set the value.
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('heading', { name: '用户协议', exact: true })).toHaveCount(0);

  await row(page, '关于我们').click();
  await expect(page.getByText('当前版本:1.0.0')).toBeVisible();
  const about = page.getByRole('article', { name: '关于我们' });
  await expect(about.getByText('连接你的网盘')).toBeVisible();
  await page.screenshot({ path: '.reports/e2e-output/about-us.png' });
  // The link's text may stay visible, but a tap on it must have no effect.
  await about.getByText('脚本').click();
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
  await about.getByText('官网').click();
  // An ordinary link opens in the app's own browser window by its route, and the app's page itself
  // stays where it is.
  await expect.poll(() => lines.some((l) => l.endsWith(`即将跳转到路由： /window/0/browser?targetUrl=${encodeURIComponent('https://www.example.cn/about')}`))).toBe(true);
  expect(errors).toEqual([]);
});

test('server HTML keeps to the link rule: no image-map area leaves the app, no style covers the page', async ({ page, context }) => {
  const { errors } = watch(page);
  const server = await StandInServer.attach(page);
  const outside: string[] = [];
  // Set on the context and not on the page, so that a request from a newly opened tab is noted
  // too.
  await context.route('https://evil.example/**', (r) => {
    outside.push(r.request().url());
    return r.fulfill({ status: 200, contentType: 'text/html', body: '<title>外站</title><h1>外站</h1>' });
  });
  // A data URL brings the picture along, so it is shown without any request and can be clicked.
  const picture = `data:image/png;base64,${readFileSync(new URL('../assets/image/icon_web.png', import.meta.url)).toString('base64')}`;
  // The area spans the full 300 by 150 of the picture. Playwright clicks the middle, at 150, 75,
  // which lies inside it. The last paragraph would fill the whole window if its style were kept.
  server.rules[1] =
    '<p>第一条</p>' +
    `<img src="${picture}" usemap="#m" width="300" height="150" alt="地图"><map name="m"><area shape="rect" coords="0,0,300,150" href="https://evil.example/area"></map>` +
    '<p style="position:fixed;inset:0;z-index:99999;background:#fff;margin:0">整页盖住</p>';
  await openMe(page);
  await row(page, '用户协议').click();
  const article = page.getByRole('article', { name: '用户协议' });
  await expect(article.getByText('第一条')).toBeVisible();
  // Taken with the agreement open, as the point the click must not move away from.
  const start = page.url();
  await article.getByRole('img', { name: '地图' }).click();
  await page.waitForTimeout(500);
  // The address shows whether this page moved, the list of requests whether another tab went out.
  // Either alone would leave one of the two open.
  expect(page.url()).toBe(start);
  expect(outside).toEqual([]);
  // the page's own close button is not under the server's text
  await page.getByRole('button', { name: '返回' }).last().click({ timeout: 3000 });
  // Playwright clicks only where the button itself receives the pointer. Had the styled paragraph
  // covered it, the click above would have run out of its 3 seconds.
  await expect(page.getByRole('heading', { name: '用户协议', exact: true })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('the update check of the me page', () => {
  // Builds the server's answer about the latest release. Code 99 counts as newer than the running
  // app; the last test of the group lowers it to 1, which does not. A force of 1 marks the update
  // as forced.
  const version = (content = '1. 新的我的页面\n2. 修复了若干问题', force = 0) => ({
    version_name: '1.1.0',
    version_code: 99,
    download_url: 'https://apps.example.cn/vantle',
    content,
    add_time: '2026-12-01',
    force_flag: force,
    force_vcode: 0,
  });

  test('with a newer release: the red dot, the upgrade dialog and its store link', async ({ page, context }) => {
    const { errors } = watch(page);
    const server = await StandInServer.attach(page);
    server.version = version();
    // The store opens in a popup, which a route set on the page alone would not cover.
    await context.route('https://apps.example.cn/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }));
    await openMe(page);
    await expect(row(page, '软件更新').getByLabel('有新版本')).toBeVisible();
    await row(page, '软件更新').click();
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await expect(dialog).toBeVisible();
    await expect(page.locator('.kelvo-toast--loading')).toHaveCount(0);
    await expect(dialog.getByText('2. 修复了若干问题')).toBeVisible();
    await expect(dialog.getByRole('button', { name: '关闭升级' })).toHaveCount(0);
    await page.screenshot({ path: '.reports/e2e-output/me-upgrade-dialog.png' });
    // the back action does not close it
    await page.goBack().catch(() => undefined);
    // How the back navigation itself ends is ignored; what matters is that the dialog outlives it.
    await expect(dialog).toBeVisible();
    // The wait begins before the click, without an await, because the popup may open before the
    // click call returns.
    const popup = page.waitForEvent('popup');
    await dialog.getByText('立即升级').click();
    expect((await popup).url()).toBe('https://apps.example.cn/vantle');
    await expect(dialog.getByText('立即安装')).toBeVisible();
    // The name must match exactly, as it is also the beginning of the second control's name, 关闭升级,
    // which a forced update shows.
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('long release notes scroll inside a dialog of at most 450; a forced update has a second close control', async ({ page }) => {
    const { errors } = watch(page);
    // Sixty lines, enough to overflow the dialog, so that its height limit comes into play.
    const notes = Array.from({ length: 60 }, (_, i) => `${i + 1}. 改进第 ${i + 1} 项`).join('\n');
    const server = await StandInServer.attach(page);
    server.version = version(notes, 1);
    await openMe(page);
    await row(page, '软件更新').click();
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await expect(dialog.getByText('60. 改进第 60 项')).toBeAttached();
    const box = await page.locator('.simple-dialog').boundingBox();
    expect(box!.height).toBeLessThanOrEqual(450);
    // The notes are taller than their own box: the excess scrolls there and does not stretch the
    // dialog.
    expect(await page.locator('.upgrade__notes').evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await dialog.getByRole('button', { name: '关闭升级' }).click();
    await expect(dialog).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('with no newer release: 当前已经是最新版本 and no dot', async ({ page }) => {
    const { errors } = watch(page);
    const server = await StandInServer.attach(page);
    // The later property wins over the spread one, so everything but the version code stays as in
    // the other tests.
    server.version = { ...version(), version_code: 1 };
    await openMe(page);
    // Waits until the check has been asked for. Before that the dot is absent in any case, and its
    // absence would prove nothing.
    await expect.poll(() => server.requestsTo('/ws/app/version').length).toBeGreaterThan(0);
    await expect(row(page, '软件更新').getByLabel('有新版本')).toHaveCount(0);
    await row(page, '软件更新').click();
    await expect(page.getByText('当前已经是最新版本')).toBeVisible();
    await expect(page.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test('the first-use consent opens the policy above itself, and closing it returns to the consent', async ({ page }) => {
  const { errors } = watch(page);
  const server = await StandInServer.attach(page);
  server.rules[2] = '<h3>隐私政策正文</h3><p>我们如何收集和使用你的信息</p>';
  // Opened directly and not through openMe, which sets the first-open mark and would so skip the
  // consent.
  await page.goto('./');
  const consent = page.getByRole('dialog', { name: '个人信息保护指引' });
  // The consent follows the start-up page, so it gets more time than the default.
  await expect(consent).toBeVisible({ timeout: 8000 });
  await consent.getByRole('button', { name: '隐私政策' }).click();
  await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
  await expect(page.getByRole('article', { name: '隐私政策' }).getByText('我们如何收集和使用你的信息')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toHaveCount(0);
  // Closing the policy must neither count as an answer to the consent nor take it away with it.
  await expect(consent).toBeVisible();
  expect(errors).toEqual([]);
});
