/*
 * Drives the in-app browser in a real one: moving through pages, searching, incognito, favourites,
 * refused pages and pages of a foreign origin. The tests install the fixture's routes with serve,
 * open an address or a text through the search page, then read the address bar, the framed page,
 * the recorded requests and the console lines. The same pages are reachable under two origins: for
 * APP the bar can show the title, for OTHER the tests identify a page by a heading inside the
 * frame. Since many checks are that something did not happen, they first wait for a visible sign
 * that the step is over.
 */
import { expect, test } from '@playwright/test';
import { APP, OTHER, addressBar, frame, openSearch, restart, serve } from './browser-fixture';
import { watch } from './console-fixture';

// Covers one browser page first, then a second one on top of it, to show that each has a history
// of its own.
test('an address opens the page; links, back, forward and reload move in its history with title and progress', async ({ page }) => {
  const { errors, has } = watch(page);
  const site = await serve(page);
  await openSearch(page, `${APP}/e2e-site/a.html`);
  await expect(addressBar(page)).toHaveText('甲页');
  await expect(frame(page).getByRole('heading', { name: '这是甲页' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.screenshot({ path: '.reports/e2e-output/browser-page.png' });

  // Set before the click so that the request for b stays unanswered. Otherwise the progress bar
  // and the stop button could be gone before they are checked.
  const slow = site.hold('b.html');
  await frame(page).getByRole('link', { name: '去乙页' }).click();
  await expect(page.getByRole('progressbar', { name: '加载进度' })).toBeVisible();
  await expect(page.getByRole('button', { name: '停止加载' })).toBeVisible();
  // A hold covers one answer, so the later visits to b in this test are not delayed.
  slow.release();
  await expect(addressBar(page)).toHaveText('乙页');
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  await page.getByRole('button', { name: '后退' }).click();
  await expect(addressBar(page)).toHaveText('甲页');
  await expect(page.getByRole('button', { name: '前进' })).toBeEnabled();
  await page.getByRole('button', { name: '前进' }).click();
  await expect(addressBar(page)).toHaveText('乙页');
  // At the newest entry there is nothing to go forward to.
  await expect(page.getByRole('button', { name: '前进' })).toBeDisabled();

  // Going back and forward may already have requested b again, so the reload is measured as one
  // more than the count at this moment.
  const before = site.requests.filter((r) => r.endsWith('/b.html')).length;
  await page.getByRole('button', { name: '菜单' }).click();
  await page.getByRole('menuitem', { name: '刷新' }).click();
  await expect.poll(() => site.requests.filter((r) => r.endsWith('/b.html')).length).toBe(before + 1);
  await expect(addressBar(page)).toHaveText('乙页');

  // a second browser page from the search history; the system back action goes back inside it first
  await addressBar(page).click();
  // Opening a on a new browser page leaves the first one mounted beneath it, still at b.
  await page.getByRole('list', { name: '搜索历史' }).getByText(`${APP}/e2e-site/a.html`).click();
  await expect(addressBar(page)).toHaveText('甲页');
  await frame(page).getByRole('link', { name: '去乙页' }).click();
  await expect(addressBar(page)).toHaveText('乙页');
  // This is the browser's own back, standing for the system action, not the button in the app's
  // bar.
  await page.goBack();
  await expect(addressBar(page)).toHaveText('甲页');
  // The second page is at its first entry now, so the next back has nothing left inside it and
  // closes it.
  await expect(page.getByRole('button', { name: '后退' })).toBeDisabled();
  await page.goBack();
  // that page closes: the first one is back, where it was
  await expect(addressBar(page)).toHaveText('乙页');
  // The first page still has a behind b, so its history was not mixed with that of the page above.
  await expect(page.getByRole('button', { name: '后退' })).toBeEnabled();
  expect(has('开始保存到数据库. ', `"url": "${APP}/e2e-site/b.html"`)).toBe(true);
  expect(errors).toEqual([]);
});

test('a search goes to the search engine with its text intact, and the searches are kept across a restart', async ({ page }) => {
  const { errors } = watch(page);
  const site = await serve(page);
  // The characters are ones that break an unescaped query: & ends the parameter, + reads as a
  // space, # starts the fragment and % starts an escape.
  await openSearch(page, '天气 & c++ #1 100%');
  await expect.poll(() => site.requests.find((r) => r.startsWith('https://www.baidu.com/s'))).toBeTruthy();
  // The poll above has seen such a request, so the assertion that it exists holds.
  const query = new URL(site.requests.find((r) => r.startsWith('https://www.baidu.com/s'))!);
  // Reading the parameter decodes it once, so text escaped twice or not at all would differ here.
  expect(query.searchParams.get('wd')).toBe('天气 & c++ #1 100%');
  // another origin: the title is not known, the address stays shown and the page can go to a tab of its own
  await expect(addressBar(page)).toContainText('https://www.baidu.com/s?wd=');
  await expect(page.getByRole('button', { name: '在新标签页打开' })).toBeVisible();

  // The detour over a blank page matters: going straight to an address that differs only after the
  // # would keep the running document and restart nothing.
  await restart(page, './#/window/0/browser/search');
  await expect(page.getByRole('list', { name: '搜索历史' }).getByText('天气 & c++ #1 100%')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the address bar opens the search page and loads what it returns', async ({ page }) => {
  watch(page);
  await serve(page);
  await openSearch(page, `${APP}/e2e-site/a.html`);
  await expect(addressBar(page)).toHaveText('甲页');
  await addressBar(page).click();
  const box = page.getByRole('searchbox', { name: '请输入搜索内容' });
  // The search page starts with the address of the page it was opened from.
  await expect(box).toHaveValue(`${APP}/e2e-site/a.html`);
  await box.fill(`${OTHER}/e2e-site/c.html`);
  await box.press('Enter');
  // The title of a page on the other origin is not available to the app, so the heading shows
  // which page arrived.
  await expect(frame(page).getByRole('heading', { name: '别的网站' })).toBeVisible();
  // The address was loaded into the same browser page as a further entry, so a is still behind it.
  await expect(page.getByRole('button', { name: '后退' })).toBeEnabled();
});

// A visit and a search are made while incognito is on, and an earlier visit before it serves as
// the control.
test('incognito records nothing until it is switched off; a favourite is stored with its overlay', async ({ page }) => {
  const { has } = watch(page);
  await serve(page);
  await openSearch(page, `${APP}/e2e-site/a.html`);
  await expect(addressBar(page)).toHaveText('甲页');

  await page.getByRole('button', { name: '菜单' }).click();
  await expect(page.getByRole('menu', { name: '浏览器菜单' })).toBeVisible();
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  await page.screenshot({ path: '.reports/e2e-output/browser-menu.png' });
  await page.getByRole('menuitem', { name: '添加收藏' }).click();
  await expect(page.getByText('收藏成功')).toBeVisible();
  // Choosing an entry closes the menu; wait for it, because the next step presses the menu button
  // again.
  await expect(page.getByRole('menu')).toHaveCount(0);
  expect(has('添加成功， 返回key： ')).toBe(true);

  await page.getByRole('button', { name: '菜单' }).click();
  await page.getByRole('menuitem', { name: '无痕' }).click();
  await expect(page.getByText('已进入无痕模式')).toBeVisible();
  await expect(page.getByRole('img', { name: '无痕' })).toBeVisible();
  await page.screenshot({ path: '.reports/e2e-output/browser-incognito.png' });
  await frame(page).getByRole('link', { name: '去乙页' }).click();
  await expect(addressBar(page)).toContainText('乙页');
  // Wait for the line that says the visit was skipped. Checked too early, the absence asserted
  // next would hold simply because nothing had been written yet.
  await expect.poll(() => has('当前无痕模式， 不再记录访问数据')).toBe(true);
  expect(has('开始保存到数据库. ', `"url": "${APP}/e2e-site/b.html"`)).toBe(false);

  await addressBar(page).click();
  const box = page.getByRole('searchbox', { name: '请输入搜索内容' });
  await box.fill('无痕里的搜索');
  await box.press('Enter');
  // Searches have a skip message of their own, separate from that for visits.
  await expect.poll(() => has('当前无痕模式， 不再记录浏览数据')).toBe(true);

  await page.getByRole('button', { name: '菜单' }).click();
  await page.getByRole('menuitem', { name: '无痕' }).click();
  await expect(page.getByText('已关闭无痕模式')).toBeVisible();
  await expect(page.getByRole('img', { name: '无痕' })).toHaveCount(0);
  // Starting again makes the list come from what was stored, not from the memory of the running
  // app.
  await restart(page, './#/window/0/browser/search');
  // Seeing the earlier address first shows that the list has loaded, which gives the following
  // check for a missing entry its meaning.
  await expect(page.getByRole('list', { name: '搜索历史' }).getByText(`${APP}/e2e-site/a.html`)).toBeVisible();
  await expect(page.getByText('无痕里的搜索')).toHaveCount(0);
});

test('a download link offers its file; other schemes never load in the page; a page that refuses framing says so', async ({ page }) => {
  const { has, errors } = watch(page);
  await serve(page);
  await openSearch(page, `${APP}/e2e-site/a.html`);
  await expect(addressBar(page)).toHaveText('甲页');

  await frame(page).getByRole('link', { name: '打电话' }).click();
  // The console line is the evidence here, since opening a phone link leaves nothing to see in the
  // page.
  await expect.poll(() => has('shouldOverrideUrlLoading正在打开链接: tel:10086')).toBe(true);
  await frame(page).getByRole('link', { name: '脚本' }).click();
  await expect.poll(() => has('shouldOverrideUrlLoading无法打开链接: javascript:alert(1)')).toBe(true);
  // Neither link moved the page: the bar still has the title it had before the two clicks.
  await expect(addressBar(page)).toHaveText('甲页');

  await frame(page).getByRole('link', { name: '下载安装包' }).click();
  const tip = page.getByRole('dialog', { name: '下载提示' });
  await expect(tip).toBeVisible();
  await expect(tip.getByText('app.apk')).toBeVisible();
  await expect(tip.getByRole('button', { name: '复制链接' })).toBeInViewport();
  // A ratio of 1 requires the whole button to be on screen, whereas the check before it accepts a
  // part.
  await expect(tip.getByRole('button', { name: '立即下载' })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: '.reports/e2e-output/browser-download-tip.png' });
  expect(has(`下载文件: ${APP}/e2e-site/app.apk`)).toBe(true);
  // An exact name keeps other buttons that merely contain this word from matching.
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(tip).toHaveCount(0);

  await addressBar(page).click();
  const box = page.getByRole('searchbox', { name: '请输入搜索内容' });
  // This page is sent with X-Frame-Options: DENY, so the browser will not show it in a frame and
  // the app has to offer another way.
  await box.fill(`${APP}/e2e-site/deny.html`);
  await box.press('Enter');
  await expect(page.getByRole('alert')).toContainText('该网页不允许在应用内显示');
  await expect(page.getByRole('alert').getByRole('button', { name: '在新标签页打开' })).toBeVisible();
  await page.screenshot({ path: '.reports/e2e-output/browser-refused.png' });
  expect(errors).toEqual([]);
});

test('a text is opened only when it is an address: texts that begin with "http" are searched', async ({ page }) => {
  const site = await serve(page);
  // Answers the bare domain locally, so the test needs no network, and records it in the same list
  // as the fixture's requests.
  await page.route('https://httpbin.org/**', (route) => {
    site.requests.push(route.request().url());
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>httpbin</title><p>httpbin</p>' });
  });
  // Evaluated anew at each poll, it returns the decoded texts of the searches so far; the first
  // round gives http是什么.
  const searched = () => site.requests.filter((r) => r.startsWith('https://www.baidu.com/s')).map((r) => new URL(r).searchParams.get('wd'));
  // The first two only begin with the letters of a scheme; the third is a scheme with no host
  // behind it. None is an address.
  for (const text of ['http是什么', 'https证书过期怎么办', 'http://']) {
    // Leaving the document first makes each round a full start, because the search page's address
    // differs only after the #.
    await page.goto('about:blank');
    await openSearch(page, text);
    await expect.poll(searched).toContain(text);
  }
  // a bare domain, even one beginning with those letters, gets the secure scheme
  await page.goto('about:blank');
  await openSearch(page, 'httpbin.org');
  await expect.poll(() => site.requests).toContain('https://httpbin.org/');
});

test('a page of another origin without a known title is listed by its address', async ({ page }) => {
  const { errors } = watch(page);
  await serve(page);
  await openSearch(page, `${OTHER}/e2e-site/c.html`);
  // Waits for the content, since there is no title in the bar to wait for.
  await expect(frame(page).getByRole('heading', { name: '别的网站' })).toBeVisible();
  await page.getByRole('button', { name: '菜单' }).click();
  await page.getByRole('menuitem', { name: '添加收藏' }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
  for (const [entry, list] of [
    ['浏览历史', '浏览历史'],
    ['我的收藏', '我的收藏'],
  ]) {
    await page.getByRole('button', { name: '菜单' }).click();
    await page.getByRole('menuitem', { name: entry }).click();
    // The address is the whole text of the row and appears once, in the history as well as in the
    // favourites, where other pages show a title.
    await expect(page.getByRole('list', { name: list }).getByRole('listitem')).toHaveText([`${OTHER}/e2e-site/c.html`]);
    await page.getByRole('button', { name: '返回' }).click();
  }
  expect(errors).toEqual([]);
});

test('an anchor of the page ends its load at once', async ({ page }) => {
  const { errors } = watch(page);
  // The block of 3000 pixels pushes the target below the visible area, so finding it in the
  // viewport later proves that the anchor was followed.
  await serve(page, {
    'long.html': { title: '长页', body: '<a href="#end">到末尾</a><div style="height:3000px"></div><p id="end">末尾</p>' },
  });
  await openSearch(page, `${APP}/e2e-site/long.html`);
  await expect(addressBar(page)).toHaveText('长页');
  await frame(page).getByRole('link', { name: '到末尾' }).click();
  // The match must be exact because the link's own text contains the same word and would be found
  // too.
  await expect(frame(page).getByText('末尾', { exact: true })).toBeInViewport();
  await expect(addressBar(page)).toHaveText('长页');
  // Following an anchor loads no new document, so a progress bar that waited for a load to finish
  // would stay.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '停止加载' })).toHaveCount(0);
  // The anchor counts as an entry in the history. The title is the same on both sides of it, so
  // the disabled button afterwards is what shows that the step was taken.
  await page.getByRole('button', { name: '后退' }).click();
  await expect(addressBar(page)).toHaveText('长页');
  await expect(page.getByRole('button', { name: '后退' })).toBeDisabled();
  expect(errors).toEqual([]);
});

// The path is c on the app's origin, a on the other origin, then b by a link inside the frame.
// Going back must pass through a, not jump from b to c.
test('back from a page reached inside another origin returns to the page the link was followed from', async ({ page }) => {
  const { errors } = watch(page);
  await serve(page);
  await openSearch(page, `${APP}/e2e-site/c.html`);
  await expect(addressBar(page)).toHaveText('丙页');
  await addressBar(page).click();
  const box = page.getByRole('searchbox', { name: '请输入搜索内容' });
  await box.fill(`${OTHER}/e2e-site/a.html`);
  await box.press('Enter');
  await expect(frame(page).getByRole('heading', { name: '这是甲页' })).toBeVisible();
  await frame(page).getByRole('link', { name: '去乙页' }).click();
  // The link must have arrived before going back, or the button would act on the entry before it.
  await expect(frame(page).getByRole('heading', { name: '这是乙页' })).toBeVisible();
  await page.getByRole('button', { name: '后退' }).click();
  await expect(frame(page).getByRole('heading', { name: '这是甲页' })).toBeVisible();
  await page.getByRole('button', { name: '后退' }).click();
  // Back on the app's own origin the title can be read again, so the bar is enough for the check.
  await expect(addressBar(page)).toHaveText('丙页');
  expect(errors).toEqual([]);
});

test("a page of another origin that sends its frame to the app's origin gets no script there with the app's origin", async ({ page }) => {
  // The first page replaces itself with the second, which lies on the app's origin and tries to
  // write into its parent's storage. Its text tells the outcome: 没有运行 if the script did not run,
  // 拿不到 if the access threw, 拿到了 if it succeeded.
  await serve(page, {
    'away.html': { title: '外面', body: `<script>location.replace('${APP}/e2e-site/inside.html');</script>` },
    'inside.html': {
      title: '里面',
      body: `<p id="out">没有运行</p><script>
        let text;
        try { parent.localStorage.setItem('reached', 'yes'); text = '拿到了'; } catch { text = '拿不到'; }
        document.getElementById('out').textContent = text;
      </script>`,
    },
  });
  await openSearch(page, `${OTHER}/e2e-site/away.html`);
  // Accepting all three texts only waits for the second page to arrive; the next line then rules
  // out the one that means success.
  await expect(frame(page).getByText(/拿到了|拿不到|没有运行/)).toBeVisible();
  await expect(frame(page).getByText('拿到了')).toHaveCount(0);
  // Asks the app's storage directly, so the result does not rest on the text alone. A key that was
  // never written reads as null.
  expect(await page.evaluate(() => localStorage.getItem('reached'))).toBeNull();
});

test('an empty search in the address bar records nothing', async ({ page }) => {
  await serve(page);
  await openSearch(page, `${APP}/e2e-site/a.html`);
  await expect(addressBar(page)).toHaveText('甲页');
  await addressBar(page).click();
  const box = page.getByRole('searchbox', { name: '请输入搜索内容' });
  await box.fill('');
  await box.press('Enter');
  // The empty text leads back to the page that was open, which stays as it was.
  await expect(addressBar(page)).toHaveText('甲页');
  await addressBar(page).click();
  // The only row is the address opened at the start, so no blank entry was added.
  await expect(page.getByRole('list', { name: '搜索历史' }).getByRole('listitem')).toHaveText([`${APP}/e2e-site/a.html`]);
});

test('a page favourited twice is kept once', async ({ page }) => {
  const { has } = watch(page);
  await serve(page);
  await openSearch(page, `${APP}/e2e-site/a.html`);
  await expect(addressBar(page)).toHaveText('甲页');
  // Both rounds show the same success message, so the screen alone cannot tell the second from the
  // first.
  for (let i = 0; i < 2; i++) {
    await page.getByRole('button', { name: '菜单' }).click();
    await page.getByRole('menuitem', { name: '添加收藏' }).click();
    await expect(page.getByText('收藏成功')).toBeVisible();
    // The second round can open the menu only after it has closed.
    await expect(page.getByRole('menu')).toHaveCount(0);
  }
  // This line is what shows that the second attempt met the stored favourite.
  await expect.poll(() => has('已经收藏过了')).toBe(true);
  await page.getByRole('button', { name: '菜单' }).click();
  await page.getByRole('menuitem', { name: '我的收藏' }).click();
  // An array of one text also fixes the number of rows, so a duplicate would fail here.
  await expect(page.getByRole('list', { name: '我的收藏' }).getByRole('listitem')).toHaveText(['甲页']);
});
