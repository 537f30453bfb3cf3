/*
 * Starts the app in its different ways and checks the path from the start-up art, through the
 * consent where it is due, to the main window and the pages above it. The tests put their routes
 * and init scripts in place before the first navigation, because the app reads its stored flag and
 * asks for its code while it starts. A stored `firstOpen` makes a start count as a later one,
 * without the consent. The last group opens harness scenes for states that are not reached from a
 * plain start in a desktop browser.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { watch } from './console-fixture';
import { serveApi } from './home-fixture';
import { StandInServer } from './stand-in/stand-in-server';
import { harnessUrl } from './harness/harness-url';

/** Records when the start-up page and the main window are first in a frame, in ms since navigation. */
async function markPaints(page: Page) {
  // An init script runs before the page's own scripts, so the watching begins ahead of the app.
  // The marks hang on `window` so that `marks` can fetch them later.
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { __marks: typeof marks }).__marks = marks;
    const check = () => {
      // The prefix match takes both the default art and the advertisement. A mark is written once,
      // because it is tested for being unset first.
      if (!marks.startup && document.querySelector('[data-testid^="startup-"]')) marks.startup = performance.now();
      if (!marks.window && document.querySelector('[role="tablist"]')) marks.window = performance.now();
      // Looks again on each frame until both marks are set, then stops by itself.
      if (!marks.startup || !marks.window) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);

/**
 * Must be called before `goto`. The script runs again on each reload, so the flag is there for
 * those starts too.
 */
async function laterStart(page: Page) {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstOpen', 'first'));
}

const png = readFileSync(new URL('../assets/image/ic_file_64.png', import.meta.url));
const consent = (page: Page) => page.getByRole('dialog', { name: '个人信息保护指引' });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test('a first start: default art, the count-down, the consent, then the main window and its tabs', async ({ page }) => {
  const { errors } = watch(page);
  await serveApi(page);
  await markPaints(page);
  await page.goto('./');
  const art = page.getByTestId('startup-default');
  await expect(art).toBeVisible();
  await expect(page.getByRole('button', { name: /跳过广告/ })).toHaveCount(0);
  // An image that failed to load has a natural width of 0 even when its box has a size, so
  // visibility alone would not show a missing file.
  for (const img of await art.locator('img').all()) expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: '.reports/e2e-output/shell-startup-default.png' });
  // the default art stays for its 3 seconds before the consent comes
  await expect(consent(page)).toBeVisible({ timeout: 6000 });
  // Taken on the same page clock as the marks, so the two can be subtracted.
  const shown = await page.evaluate(() => performance.now());
  await expect(consent(page).getByText(/请你务必审慎阅读/)).toBeVisible();
  await page.screenshot({ path: '.reports/e2e-output/shell-first-use-consent.png' });
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await expect(consent(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.firstOpen'))).toBe('first');
  const m = await marks(page);
  // The bound lies 500 ms under the 3 seconds to allow for timing noise. With the art marked at
  // 400 ms and the consent seen at 3350 ms the difference is 2950, which passes.
  expect(shown - m.startup).toBeGreaterThan(2500);
  await page.screenshot({ path: '.reports/e2e-output/shell-main-window.png' });

  // The home tab comes last because it is selected already; after the other two, clicking it is a
  // real change.
  for (const name of ['网盘', '我的', '首页']) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('region', { name })).toBeVisible();
  }
  // the back action cannot return to the start-up page
  await page.goBack().catch(() => undefined);
  await expect(page.getByTestId('startup-default')).toHaveCount(0);
  expect(errors).toEqual([]);
});

/** Where each picture of the art is drawn and which file it shows. */
const drawn = (pictures: Locator) =>
  pictures.evaluateAll((imgs) =>
    imgs.map((i) => {
      const r = i.getBoundingClientRect();
      // `currentSrc` is the file the browser really chose, and only its name is kept, so the
      // folder it came from plays no part in the comparison.
      return [r.x, r.y, r.width, r.height, (i as HTMLImageElement).currentSrc.split('/').pop()];
    }),
  );

/** The share of pixels that differ by more than a faint edge between two screenshots of one size. */
async function changedShare(a: Buffer, b: Buffer): Promise<number> {
  // Raw output is one flat run of bytes, pixel after pixel, with `channels` bytes for each.
  const [x, y] = await Promise.all([sharp(a).raw().toBuffer({ resolveWithObject: true }), sharp(b).raw().toBuffer({ resolveWithObject: true })]);
  // The first picture's layout is used to step through both, so the two must have the same size
  // and channel count.
  const { channels } = x.info;
  let changed = 0;
  for (let i = 0; i < x.data.length; i += channels) {
    // The largest of the red, green and blue differences decides; alpha is left out. A difference
    // of 32 still counts as unchanged, 33 as changed.
    if (Math.max(...[0, 1, 2].map((c) => Math.abs(x.data[i + c] - y.data[i + c]))) > 32) changed++;
  }
  return changed / (x.data.length / channels);
}

test('the start-up art is drawn from the HTML before any script, and the page takes it over without a visible change', async ({ page }) => {
  const { errors } = watch(page);
  await serveApi(page);
  await laterStart(page);
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  let asked = false;
  // Matches the built entry script with the hash in its name, so the test needs a production
  // build. `asked` is set before the wait, which lets the test see the request while the script is
  // still held.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  // the held script keeps the page from its load event when the loader adds it before the pictures are in
  await page.goto('./', { waitUntil: 'domcontentloaded' });
  const art = page.locator('#launch');
  await expect(art).toBeVisible();
  // Polled, because the art can be visible before its files are decoded. The expected value also
  // fixes the number of pictures at three.
  await expect.poll(() => art.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true]);
  expect(await page.locator('#root').innerHTML()).toBe('');
  // The screenshot and the positions have to be taken before the release, since the HTML's art is
  // removed once the app takes over.
  const before = await page.screenshot();
  const htmlArt = await drawn(art.locator('img'));
  // the app's script is asked for only after that first frame
  await expect.poll(() => asked).toBe(true);
  release();
  await expect(page.getByTestId('startup-default')).toBeVisible();
  // Without waiting for the HTML's art to go, it could still cover the page's own art, and the
  // comparison below would only compare it with itself.
  await expect(art).toHaveCount(0);
  // the same files in the same places; a layer of its own may smooth a fractional edge apart
  expect(await drawn(page.getByTestId('startup-default').locator('img'))).toEqual(htmlArt);
  expect(htmlArt.map((p) => p[4])).toEqual(['splash_default_top.webp', 'splash_default_bottom.webp', 'splash_default_icon.webp']);
  // Fewer than one pixel in a thousand may change: in a picture of a million pixels 999 pass and
  // 1000 fail.
  expect(await changedShare(before, await page.screenshot())).toBeLessThan(0.001);
  expect(errors).toEqual([]);
});

test.describe('a start at another address', () => {
  // The main window itself, a page that lies over it, and a login page.
  for (const address of ['#/window/0', '#/browser/history/visit', '#/user/login/phone/password']) {
    test(`a first start at ${address} passes the start-up page and the consent before any other page`, async ({ page }) => {
      const { errors } = watch(page);
      await serveApi(page);
      await page.goto(`./${address}`);
      await expect(page.getByTestId('startup-default')).toBeVisible();
      await expect(tab(page, '首页')).toHaveCount(0);
      await expect(consent(page)).toBeVisible({ timeout: 6000 });
      // The flag must still be missing while the consent is open, so that leaving now would count
      // as a first start again.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.firstOpen'))).toBeNull();
      // Selects any routed page other than the start-up page and the dialog, so a page built too
      // early behind the consent is found as well.
      await expect(page.locator('[data-route]:not([data-route="StartupRoute"]):not([data-route="dialog"])')).toHaveCount(0);
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await expect(page.locator('[data-route="WindowRoute"]')).toHaveCount(1);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.firstOpen'))).toBe('first');
      expect(errors).toEqual([]);
    });
  }

  test('a reload on 下载管理 leaves the main window beneath it: the back arrow and the browser back both return there', async ({ page }) => {
    const { errors } = watch(page);
    await serveApi(page);
    await laterStart(page);
    await page.goto('./');
    // The long timeout spans the 3 seconds of start-up art before the tabs exist.
    await tab(page, '我的').click({ timeout: 8000 });
    await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '下载管理' }).click();
    const downloads = page.getByRole('heading', { name: '下载管理' });
    await expect(downloads).toBeVisible();
    await page.reload();
    // the reload passes the start-up page too
    await expect(page.getByTestId('startup-default')).toBeVisible();
    await expect(downloads).toBeVisible({ timeout: 8000 });
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(downloads).toHaveCount(0);
    await expect(tab(page, '首页')).toBeVisible();

    // The second round begins from the home tab, because the reload brought the main window back
    // with its first tab showing.
    await page.getByRole('region', { name: '首页' }).waitFor();
    await tab(page, '我的').click();
    await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '下载管理' }).click();
    await expect(downloads).toBeVisible();
    await page.reload();
    await expect(downloads).toBeVisible({ timeout: 8000 });
    // This round leaves through the browser's history, which works only if the main window has an
    // entry beneath the reloaded page.
    await page.goBack();
    await expect(downloads).toHaveCount(0);
    await expect(tab(page, '首页')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('after a reload on the browser page, 主页 and the menu\'s 关闭 return to the main window', async ({ page }) => {
    const { errors } = watch(page);
    await serveApi(page);
    // the app's own document only, not the blank page between two starts
    await page.addInitScript(() => {
      // Touching `localStorage` on `about:blank` throws, as that page has no origin with storage.
      // This is why `laterStart` is not used here.
      if (location.protocol === 'http:') localStorage.setItem('CapacitorStorage.firstOpen', 'first');
    });
    // The visited site is answered here, so the test needs no network.
    await page.route('https://www.example.cn/**', (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<title>例子</title><p>例子</p>' }));
    const browser = `./#/window/0/browser?targetUrl=${encodeURIComponent('https://www.example.cn/')}`;
    // Kept as functions, so that each way of leaving acts on the page of its own fresh start.
    for (const leave of [
      () => page.getByRole('button', { name: '主页' }).click(),
      async () => {
        await page.getByRole('button', { name: '菜单' }).click();
        await page.getByRole('menuitem', { name: '关闭' }).click();
      },
    ]) {
      // Going to an address that differs only after the `#` does not load the document again. The
      // blank page in between forces a full start each time.
      await page.goto('about:blank');
      await page.goto(browser);
      await expect(page.getByRole('button', { name: '主页' })).toBeVisible({ timeout: 8000 });
      await leave();
      await expect(page.getByRole('button', { name: '主页' })).toHaveCount(0);
      await expect(page.getByRole('region', { name: '首页' })).toBeVisible();
    }
    expect(errors).toEqual([]);
  });

  test('a password login after a reload closes its page on success', async ({ page }) => {
    const { errors } = watch(page);
    const server = await StandInServer.attach(page);
    server.addUser({ phone: '13900000001', password: 'pass1234', username: '小明' });
    // Registered after the server's route and therefore tried first. Any valid picture will do,
    // because the code is taken from `server.captchaCode` and not read from the image.
    await page.route('**/ws/imgPwd?**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png }));
    await laterStart(page);
    await page.goto('./#/user/login/phone/password');
    await expect(page.locator('#launch')).toHaveCount(0);
    await page.getByPlaceholder('请输入账号').fill('13900000001', { timeout: 8000 });
    await page.getByPlaceholder('请输入密码').fill('pass1234');
    await page.getByRole('checkbox', { name: /请您阅读并同意/ }).click();
    await page.getByRole('button', { name: '提交' }).click();
    const captcha = page.getByRole('dialog').filter({ hasText: '图形验证码' });
    await captcha.getByPlaceholder('请输入验证码').fill(server.captchaCode);
    await captcha.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('heading', { name: '账号密码登录' })).toHaveCount(0);
    await tab(page, '我的').click();
    // The user's name on this tab shows that the login took effect and that the page did not
    // merely close.
    await expect(page.getByRole('region', { name: '我的' }).getByRole('button', { name: '小明', exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test('a screen whose code fails to load shows a retry; the rest of the app stays usable', async ({ page }) => {
  const { errors } = watch(page);
  await serveApi(page);
  await laterStart(page);
  // Read anew at each request, so changing it later lets the next load through without touching
  // the route.
  let fail = true;
  await page.route(/\/assets\/browser-download-page-[^/]*\.js$/, (route) => (fail ? route.abort('internetdisconnected') : route.continue()));
  await page.goto('./');
  await tab(page, '我的').click({ timeout: 8000 });
  const open = () => page.getByRole('region', { name: '我的' }).getByRole('button', { name: '下载管理' }).click();
  await open();
  const failure = page.getByRole('region', { name: '页面加载失败' });
  await expect(failure).toBeVisible();
  await page.screenshot({ path: '.reports/e2e-output/shell-screen-load-failed.png' });
  // the way back works, and the main window is as it was
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(failure).toHaveCount(0);
  // Another page is opened in between to show that the failed load did not block the ones after
  // it.
  await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '浏览历史' }).click();
  await expect(page.getByRole('heading', { name: '浏览历史' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await open();
  await expect(failure).toBeVisible();
  // Changed only after the failure is showing again; any earlier and the page would simply open,
  // leaving no retry button to press.
  fail = false;
  await failure.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('heading', { name: '下载管理' })).toBeVisible();
  await expect(failure).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('a reload on a page that uses the stores of the tabs shows it: they come in before it is built', () => {
  // The second entry is a function because no page exists yet when the table is built.
  for (const [where, shown] of [
    ['./#/window/0', (page: Page) => tab(page, '首页')],
    ['./#/browser/history/visit', (page: Page) => page.getByRole('heading', { name: '浏览历史' })],
  ] as const) {
    test(where, async ({ page }) => {
      const { errors } = watch(page);
      await serveApi(page);
      await laterStart(page);
      await page.goto(where);
      await expect(shown(page)).toBeVisible();
      await expect(page.locator('#launch')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});

test('a later start goes to the main window without the consent; start-up figures', async ({ page }) => {
  const { errors } = watch(page);
  await serveApi(page);
  await laterStart(page);
  await markPaints(page);
  // Set up before `goto`, as the request may go out very early in the start.
  const windowChunk = page.waitForRequest(/\/window-page-[^/]*\.js$/);
  await page.goto('./');
  // the main window's code is fetched while the count-down still runs
  await windowChunk;
  // The art still being visible after the request is what proves that the code was fetched during
  // the count-down.
  await expect(page.getByTestId('startup-default')).toBeVisible();
  await expect(tab(page, '首页')).toBeVisible({ timeout: 6000 });
  await expect(consent(page)).toHaveCount(0);
  const m = await marks(page);
  // The two figures are reported here and in the annotations, but no limit is set on them, as they
  // depend on the machine.
  console.log(`启动页首次绘制 ${m.startup.toFixed(0)} ms, 主界面 ${m.window.toFixed(0)} ms (自导航起, 含 3 秒默认启动画面)`);
  test.info().annotations.push({ type: 'startup-first-paint-ms', description: m.startup.toFixed(0) }, { type: 'main-window-ms', description: m.window.toFixed(0) });
  expect(errors).toEqual([]);
});

/**
 * The `?`, `&`, `=` and `+` in the address would split or alter it if one of the layers of
 * encoding were lost on the way.
 */
const share = 'https://pan.example.cn/s/AbC1?from=app&x=a+b';
/**
 * The link says `NetDisk` while the logged route says `netdisk`, so the match must not depend on
 * the case.
 */
const linkTo = (address: string) => `vantle://NetDisk/share/file/detail?url=${encodeURIComponent(Buffer.from(address, 'latin1').toString('base64'))}`;
const opening = (address: string) => `即将跳转到路由： /netdisk/share/file/detail?url=${encodeURIComponent(address)}`;

test('a deep link at start opens once from the main window, and one while running opens once too', async ({ page }) => {
  const { lines, errors } = watch(page);
  await serveApi(page);
  await laterStart(page);
  // The whole link is encoded once more, because it is itself the value of a query parameter and
  // has its own `?` and `%`.
  await page.goto(`./?link=${encodeURIComponent(linkTo(share))}`);
  // the shared-file page opens over the main window; this server knows no share, so it has nothing to show
  await expect(page.getByRole('heading', { name: '文件详情' })).toBeVisible({ timeout: 6000 });
  await expect(page.getByText('暂无更多数据')).toBeVisible();
  await expect.poll(() => lines.filter((l) => l.endsWith(opening(share)))).toHaveLength(1);

  const second = 'https://pan.example.cn/s/2';
  await page.evaluate((u) => window.dispatchEvent(new CustomEvent('appUrlOpen', { detail: { url: u } })), linkTo(second));
  await expect.poll(() => lines.filter((l) => l.endsWith(opening(second)))).toHaveLength(1);
  // That nothing more happens cannot be waited for, so a second opening gets 300 ms to show up.
  // The count of two then covers both links together.
  await page.waitForTimeout(300);
  expect(lines.filter((l) => l.includes('即将跳转到路由： /netdisk/'))).toHaveLength(2);
  expect(errors).toEqual([]);
});

test.describe('scenes', () => {
  test('the skip pill counts down over the advertisement and enters the main window at once', async ({ page }) => {
    const { errors } = watch(page);
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstOpen', 'first'));
    await page.goto(harnessUrl('/shell/startup-advert'));
    const pill = page.getByRole('button', { name: /跳过广告/ });
    await expect(pill).toHaveText('跳过广告 5');
    // Seeing 5 and then 4 shows that the number really runs, and the click below comes while
    // seconds are left.
    await expect(pill).toHaveText('跳过广告 4');
    const footer = await page.locator('.startup-advert__footer').evaluate((el) => el.getBoundingClientRect().height);
    // The footer is what a 9:16 picture leaves free on a screen of 390 by 844: 390 / 0.5625 is
    // 693.33, which leaves 150.67. A precision of 0 accepts a deviation below half a pixel.
    expect(footer).toBeCloseTo(844 - 390 / 0.5625, 0);
    await page.screenshot({ path: '.reports/e2e-output/shell-startup-advert.png' });
    await pill.click();
    await expect(tab(page, '首页')).toBeVisible();
    await expect(page.getByTestId('startup-advert')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  // Builds the server's answer to the version request; the two tests below differ in the link they
  // pass.
  const version = (link: string, content = '1. 新的启动页\n2. 修复了若干问题', force = 0) => ({
    code: 0,
    msg: 'ok',
    map: { version_name: '1.1.0', version_code: 99, add_time: '2026-12-01', download_url: link, content, force_flag: force, force_vcode: 0 },
  });

  // the upgrade dialog on the web is reached from the me page now (me.spec.ts); Android is a scene, as the
  // production build runs in a desktop browser
  test('on Android the package downloads with its progress and goes to the installer', async ({ page }) => {
    const { errors } = watch(page);
    // 256 * 1024 is 262144, the byte count expected in the write entry below.
    const pkg = Buffer.alloc(256 * 1024, 7);
    await serveApi(page, { '/ws/app/version': version('https://dl.example.cn/pkg/vantle-1.1.0.apk') });
    // The package comes from another origin, so the browser hands it to the page only with the
    // allow-origin header. The content length gives the total against which progress can be
    // measured.
    await page.route('https://dl.example.cn/**', (r) =>
      r.fulfill({ status: 200, headers: { 'content-type': 'application/vnd.android.package-archive', 'content-length': String(pkg.length), 'access-control-allow-origin': '*' }, body: pkg }),
    );
    await page.goto(harnessUrl('/shell/upgrade-android'));
    await page.getByRole('button', { name: '软件更新' }).click();
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await dialog.getByText('立即升级').click();
    await expect(dialog.getByText('立即安装')).toBeVisible();
    // the scene page lies beneath the modal dialog: read its list by its markup
    const calls = page.locator('ul[aria-label="安装记录"] > li');
    // The list form demands exactly these two entries in this order, the write before the install.
    // The time in the file name has the shape 2026_01_02_03_04_05.
    await expect(calls).toHaveText([/^写入 \/harness\/Download\/\d{4}(_\d{2}){5}_vantle-1\.1\.0\.apk \(262144 B\)$/, /^安装 \/harness\/Download\/.*_vantle-1\.1\.0\.apk$/]);
    expect(errors).toEqual([]);
  });

  test('on Android a package link that is not https is refused with a message', async ({ page }) => {
    const { errors } = watch(page);
    await serveApi(page, { '/ws/app/version': version('http://dl.example.cn/pkg/vantle.apk') });
    await page.goto(harnessUrl('/shell/upgrade-android'));
    await page.getByRole('button', { name: '软件更新' }).click();
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await dialog.getByText('立即升级').click();
    await expect(page.getByText(/升级包链接不安全/)).toBeVisible();
    // The dialog still offers the upgrade and not the installation, so the refusal leaves it where
    // it was.
    await expect(dialog.getByText('立即升级')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
