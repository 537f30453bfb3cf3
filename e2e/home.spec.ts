/*
 * Drives the home tab in a real page whose server answers come from the test itself. Each test
 * sets its replies first, then starts the app, because the tab asks for weather and links as it
 * opens. From there the page is checked by what it shows and by measured positions. Where a tap
 * leaves the tab, the check reads the router's console lines instead of the target screen,
 * comparing the end of the line with the full encoded address. Pictures with and without a QR code
 * go in through the scanner's file input, so no camera is needed.
 */
import { expect, test } from '@playwright/test';
import QRCode from 'qrcode';
import { watch } from './console-fixture';
import { ICON, NAVIGATION, WEATHER, openHome, opening, serve } from './home-fixture';

test('the home tab shows the weather and the site links; a link opens the browser on its address', async ({ page }) => {
  const { lines, errors } = watch(page);
  await serve(page);
  const home = await openHome(page);
  const weather = home.getByTestId('weather');
  await expect(weather).toContainText('23');
  // Playwright folds runs of white space before it compares, so the three spaces here match any
  // gap between city and weather text.
  await expect(weather).toContainText('杭州   多云');
  // a PM2.5 value that is no whole number shows as it came, without an air-quality text
  await expect(weather.locator('.weather__air')).toHaveText('12.5');
  const cards = home.getByTestId('navigation').getByRole('list');
  // One list per group of NAVIGATION; index 1 below is the group with nine links.
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(1).getByRole('listitem')).toHaveCount(9);
  // four links a row: the ninth starts a third row
  const rows = await cards.nth(1).getByRole('listitem').evaluateAll((items) => new Set(items.map((i) => Math.round(i.getBoundingClientRect().top))).size);
  // The top edges are rounded and put in a Set, so each row counts once: nine links at four a row
  // give 4 + 4 + 1, three rows.
  expect(rows).toBe(3);
  // a name longer than its cell is cut to one line
  const name = home.getByRole('button', { name: '一个名字非常非常长的网站' }).locator('.navigation__name');
  expect(await name.evaluate((e) => e.scrollWidth > e.clientWidth && e.getClientRects().length === 1)).toBe(true);
  // The computed family is the list the style asks for. It does not tell whether the font file was
  // loaded.
  const font = await weather.locator('.weather__degrees').evaluate((e) => getComputedStyle(e).fontFamily);
  expect(font).toContain('Lato');
  await page.screenshot({ path: '.reports/e2e-output/home-tab.png' });

  // scrolled down, the header goes and the search bar stays at the top; any scroll up brings the header back
  const headerBottom = () => home.locator('.home__header').evaluate((e) => Math.round(e.getBoundingClientRect().bottom));
  // The region itself scrolls, not the window. The distance is passed as an argument because the
  // function runs in the page and cannot see the test's variables.
  const scrollBy = (dy: number) => home.evaluate((e, d) => e.scrollBy(0, d), dy);
  await scrollBy(2000);
  await expect.poll(headerBottom).toBeLessThanOrEqual(0);
  await expect(home.getByRole('button', { name: '扫一扫' })).toBeInViewport();
  await scrollBy(-80);
  // Polled, since the header may reach its place some frames after the scroll.
  await expect.poll(headerBottom).toBe(80);
  await expect(home.getByRole('button', { name: '扫一扫' })).toBeInViewport();

  await home.getByRole('button', { name: '知乎' }).click();
  // The target's own query has to survive as one parameter: "?a=1&b=2" travels as
  // "%3Fa%3D1%26b%3D2". Unencoded, the "&b=2" would become a parameter of the route.
  await expect.poll(() => lines.filter(opening(`/window/0/browser?targetUrl=${encodeURIComponent('https://www.zhihu.com/?a=1&b=2')}`))).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a site link without an address is left out like one without a name', async ({ page }) => {
  const { lines } = watch(page);
  // A deep copy, as NAVIGATION is shared by the tests of this module and the pushes below would
  // otherwise stay in it.
  const withHoles = structuredClone(NAVIGATION);
  withHoles.nav_type_list[0].nav_list.push({ nav_id: 90, nav_img_src: 'https://img.example.cn/x.png', nav_name: '没有地址', link_url: '' });
  // The cast lets in an entry with no link_url at all, which the type inferred from NAVIGATION
  // forbids. The entry before it covers the empty string.
  withHoles.nav_type_list[0].nav_list.push({ nav_id: 91, nav_img_src: 'https://img.example.cn/y.png', nav_name: '也没有地址' } as never);
  await serve(page, { '/ws/nav/imgtextList': withHoles, '/ws/app/weather': WEATHER });
  const home = await openHome(page);
  const cards = home.getByTestId('navigation').getByRole('list');
  // The group now holds five entries; just the three with an address may become list items.
  await expect(cards.first().getByRole('listitem')).toHaveCount(3);
  await expect(home.getByRole('button', { name: '没有地址' })).toHaveCount(0);
  await expect(home.getByRole('button', { name: '也没有地址' })).toHaveCount(0);
  expect(lines.filter(opening('/window/0/browser'))).toEqual([]);
});

test('without answers from the server the home tab shows its header alone', async ({ page }) => {
  const { errors } = watch(page);
  // The HTTP status is still 200; the failure is told by the code -1 in the body. The message that
  // comes with it must not reach the user, as checked below.
  await serve(page, { '/ws/nav/imgtextList': { code: -1, msg: '服务器维护中' }, '/ws/app/weather': { code: -1, msg: '服务器维护中' } });
  const home = await openHome(page);
  await expect(home.getByRole('button', { name: '搜索' })).toBeVisible();
  await expect(home.getByRole('button', { name: '扫一扫' })).toBeVisible();
  await expect(home.getByTestId('weather')).toHaveCount(0);
  await expect(home.getByTestId('navigation').getByRole('list')).toHaveCount(0);
  await expect(page.getByText('服务器维护中')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a picture from the gallery: one without a code says so; plain text shows, and "搜索" searches for it', async ({ page }) => {
  const { lines, errors } = watch(page);
  await serve(page);
  const home = await openHome(page);
  await home.getByRole('button', { name: '扫一扫' }).click();
  await expect(page.getByTestId('qr-scanner')).toBeVisible();
  const album = page.locator('.scanner__album input[type=file]');

  // A valid picture that holds no code, so the search for a code fails and not the decoding. The
  // scanner stays open, and the same input takes the next picture.
  await album.setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: ICON });
  await expect(page.getByText('未识别到二维码')).toBeVisible();

  await album.setInputFiles({ name: 'text.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('会议室 3 楼 电话 10086', { scale: 6 }) });
  await expect(page.getByRole('heading', { name: '扫描结果' })).toBeVisible();
  await expect(page.getByTestId('scanner-result')).toHaveText('会议室 3 楼 电话 10086');
  await page.screenshot({ path: '.reports/e2e-output/scanner-result.png' });
  await page.getByRole('button', { name: '搜索' }).click();
  await expect.poll(() => lines.filter(opening(`/window/0/browser?search=${encodeURIComponent('会议室 3 楼 电话 10086')}`))).toHaveLength(1);
  expect(errors).toEqual([]);
});


test('a scanned "http://" is shown as text, and "搜索" searches for it', async ({ page }) => {
  const { lines, errors } = watch(page);
  await serve(page);
  const home = await openHome(page);
  await home.getByRole('button', { name: '扫一扫' }).click();
  // A scheme without a host is no address that could be opened, so the result has to take the path
  // of plain text.
  await page.locator('.scanner__album input[type=file]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('http://', { scale: 6 }) });
  await expect(page.getByTestId('scanner-result')).toHaveText('http://');
  await page.getByRole('button', { name: '搜索' }).click();
  await expect.poll(() => lines.filter(opening(`/window/0/browser?search=${encodeURIComponent('http://')}`))).toHaveLength(1);
  expect(errors).toEqual([]);
});
