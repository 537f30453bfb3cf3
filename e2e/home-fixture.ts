import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { SERVER_URL } from './stand-in/stand-in-server';

export const ICON = readFileSync(new URL('../assets/image/icon_web.png', import.meta.url));

const nav = (name: string, url: string) => ({ nav_id: name.length, nav_img_src: `https://img.example.cn/${encodeURIComponent(name)}.png`, nav_name: name, link_url: url });
export const NAVIGATION = {
  code: 0,
  msg: 'ok',
  nav_type_list: [
    { nav_type_code: 'news', nav_type_name: '新闻', nav_list: [nav('新浪', 'https://www.sina.com.cn/'), nav('知乎', 'https://www.zhihu.com/?a=1&b=2'), nav('一个名字非常非常长的网站', 'https://long.example.cn/')] },
    { nav_type_code: 'tools', nav_type_name: '工具', nav_list: Array.from({ length: 9 }, (_, i) => nav(`工具${i + 1}`, `https://tool${i + 1}.example.cn/`)) },
    { nav_type_code: 'shop', nav_type_name: '购物', nav_list: Array.from({ length: 16 }, (_, i) => nav(`商城${i + 1}`, `https://shop${i + 1}.example.cn/`)) },
  ],
};
export const WEATHER = { code: 0, msg: 'ok', map: { weather: '多云', temp: '23', cityname: '杭州', aqi_pm25: '12.5', icon_url: 'https://img.example.cn/weather.png' } };

/** The app's server, answered by the test: `replies` by path, no application parameters, "ok" to the rest. */
export async function serveApi(page: Page, replies: Record<string, unknown> = {}) {
  await page.route(`${SERVER_URL}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const body = replies[path] ?? (path === '/ws/app/paramlist' ? { code: 0, msg: 'ok', list: [] } : { code: 0, msg: 'ok' });
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  });
}

/** The app's server and the pictures it names, answered by the test. */
export async function serve(page: Page, replies: Record<string, unknown> = { '/ws/nav/imgtextList': NAVIGATION, '/ws/app/weather': WEATHER }) {
  await serveApi(page, replies);
  await page.route('https://img.example.cn/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: ICON }));
}

/** A later start: no consent, the main window after the start-up page's 3 seconds. */
export async function openHome(page: Page) {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstOpen', 'first'));
  await page.goto('./');
  const home = page.getByRole('region', { name: '首页' });
  await expect(home).toBeVisible({ timeout: 8000 });
  return home;
}

export const me = (page: Page) => page.getByRole('region', { name: '我的' });

/** A later start (the consent given) of the app at `url`, then its me tab. */
export async function openMe(page: Page, url = './') {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstOpen', 'first'));
  await page.goto(url);
  await page.getByRole('tab', { name: '我的' }).click({ timeout: 8000 });
  await expect(me(page)).toBeVisible();
}

export const opening = (route: string) => (line: string) => line.endsWith(`即将跳转到路由： ${route}`);

