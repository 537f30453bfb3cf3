import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import QRCode from 'qrcode';

const SERVER = 'https://api.vantle.cn:16102';
const ICON = readFileSync(new URL('../assets/image/icon_web.png', import.meta.url));

const nav = (name: string, url: string) => ({ nav_id: name.length, nav_img_src: `https://img.example.cn/${encodeURIComponent(name)}.png`, nav_name: name, link_url: url });
const NAVIGATION = {
  code: 0,
  msg: 'ok',
  nav_type_list: [
    { nav_type_code: 'news', nav_type_name: '新闻', nav_list: [nav('新浪', 'https://www.sina.com.cn/'), nav('知乎', 'https://www.zhihu.com/?a=1&b=2')] },
    { nav_type_code: 'tools', nav_type_name: '工具', nav_list: Array.from({ length: 9 }, (_, i) => nav(`工具${i + 1}`, `https://tool${i + 1}.example.cn/`)) },
  ],
};
const WEATHER = { code: 0, msg: 'ok', map: { weather: '多云', temp: '23', cityname: '杭州', aqi_pm25: '12.5', icon_url: 'https://img.example.cn/weather.png' } };

/** The app's server and the pictures it names, answered by the test. */
async function serve(page: Page, replies: Record<string, unknown> = { '/ws/nav/imgtextList': NAVIGATION, '/ws/app/weather': WEATHER }) {
  await page.route(`${SERVER}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const body = replies[path] ?? (path === '/ws/app/paramlist' ? { code: 0, msg: 'ok', list: [] } : { code: 0, msg: 'ok' });
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  });
  await page.route('https://img.example.cn/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: ICON }));
}

function watch(page: Page) {
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  return { lines, errors };
}

/** A later start: no consent, the main window after the start-up page's 3 seconds. */
async function openHome(page: Page) {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstOpen', 'first'));
  await page.goto('./');
  const home = page.getByRole('region', { name: '首页' });
  await expect(home).toBeVisible({ timeout: 8000 });
  return home;
}

const opening = (route: string) => (line: string) => line.endsWith(`即将跳转到路由： ${route}`);

test('the home tab shows the weather and the site links; a link opens the browser on its address', async ({ page }) => {
  const { lines, errors } = watch(page);
  await serve(page);
  const home = await openHome(page);
  const weather = home.getByTestId('weather');
  await expect(weather).toContainText('23');
  await expect(weather).toContainText('杭州   多云');
  // a PM2.5 value that is no whole number shows as it came, without an air-quality text
  await expect(weather.locator('.weather__air')).toHaveText('12.5');
  const cards = home.getByTestId('navigation').getByRole('list');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(1).getByRole('listitem')).toHaveCount(9);
  // four links a row: the ninth starts a third row
  const rows = await cards.nth(1).getByRole('listitem').evaluateAll((items) => new Set(items.map((i) => Math.round(i.getBoundingClientRect().top))).size);
  expect(rows).toBe(3);
  const font = await weather.locator('.weather__degrees').evaluate((e) => getComputedStyle(e).fontFamily);
  expect(font).toContain('Lato');
  await page.screenshot({ path: '.reports/e2e-output/home-tab.png' });

  await home.getByRole('button', { name: '知乎' }).click();
  await expect.poll(() => lines.filter(opening(`/window/0/browser?targetUrl=${encodeURIComponent('https://www.zhihu.com/?a=1&b=2')}`))).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('without answers from the server the home tab shows its header alone', async ({ page }) => {
  const { errors } = watch(page);
  await serve(page, { '/ws/nav/imgtextList': { code: -1, msg: '服务器维护中' }, '/ws/app/weather': { code: -1, msg: '服务器维护中' } });
  const home = await openHome(page);
  await expect(home.getByRole('button', { name: '搜索' })).toBeVisible();
  await expect(home.getByRole('button', { name: '扫一扫' })).toBeVisible();
  await expect(home.getByTestId('weather')).toHaveCount(0);
  await expect(home.getByTestId('navigation').getByRole('list')).toHaveCount(0);
  await expect(page.getByText('服务器维护中')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a picture from the gallery: an address opens the browser, plain text shows with copy and search', async ({ page }) => {
  const { lines, errors } = watch(page);
  await serve(page);
  const home = await openHome(page);
  await home.getByRole('button', { name: '扫一扫' }).click();
  await expect(page.getByTestId('qr-scanner')).toBeVisible();
  const album = page.locator('.scanner__album input[type=file]');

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

/** A one-frame video of a QR code, for Chromium's fake camera (grey levels only: Y plane, flat chroma). */
function qrVideo(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const [w, h, scale] = [640, 480, 10];
  const side = modules.size * scale;
  const [x0, y0] = [(w - side) >> 1, (h - side) >> 1];
  const y = Buffer.alloc(w * h, 235);
  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      if (modules.get(Math.floor(py / scale), Math.floor(px / scale))) y[(y0 + py) * w + x0 + px] = 16;
    }
  }
  const dir = join(tmpdir(), 'vantle-e2e');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `qr-${process.pid}.y4m`);
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(file, Buffer.concat([header, y, Buffer.alloc((w / 2) * (h / 2) * 2, 128)]));
  return file;
}

test.describe('with a camera that sees a QR code', () => {
  const scanned = 'https://www.example.com/scan?from=qr&n=1';
  test.use({
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${qrVideo(scanned)}`,
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    },
  });

  test('the scanner reads the code and opens the browser on its address in its place', async ({ page }) => {
    const { lines, errors } = watch(page);
    await serve(page);
    const home = await openHome(page);
    await home.getByRole('button', { name: '扫一扫' }).click();
    await expect(page.getByTestId('qr-cut-out')).toHaveCSS('width', '200px');
    await expect.poll(() => lines.some((l) => l.endsWith(`二维码扫码结果: ${scanned}`)), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => lines.filter(opening(`/window/0/browser?targetUrl=${encodeURIComponent(scanned)}`))).toHaveLength(1);
    // the camera is closed once a code has been read
    await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.srcObject === null)).toBe(true);
    expect(errors).toEqual([]);
  });
});
