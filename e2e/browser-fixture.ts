import type { Page, Route } from '@playwright/test';
import { appPort } from './harness/harness-url';

export const APP = `http://127.0.0.1:${appPort()}`;
// the same server under another name: another origin for the browser
export const OTHER = `http://localhost:${appPort()}`;

export type SitePage =
  | { title: string; body: string; headers?: Record<string, string> }
  /** Any other answer: a picture, a redirect. */
  | { status?: number; contentType?: string; bytes?: Buffer; headers?: Record<string, string> };

const pages: Record<string, SitePage> = {
  'a.html': {
    title: '甲页',
    body: '<h1>这是甲页</h1><a href="b.html">去乙页</a> <a href="app.apk" download>下载安装包</a> <a href="tel:10086">打电话</a> <a href="javascript:alert(1)">脚本</a>',
  },
  'b.html': { title: '乙页', body: '<h1>这是乙页</h1><a href="a.html">回甲页</a>' },
  'deny.html': { title: '拒绝页', body: '<h1>不许嵌入</h1>', headers: { 'X-Frame-Options': 'DENY' } },
  'c.html': { title: '丙页', body: '<h1>别的网站</h1>' },
};

export interface Site {
  /** Every page request, in order. */
  requests: string[];
  /** Holds the next answer of `name` until `release` is called. */
  hold(name: string): { release: () => void };
}

/** Serves the test pages (and `more`) on both origins and the search engine's result page. */
export async function serve(page: Page, more: Record<string, SitePage> = {}): Promise<Site> {
  const requests: string[] = [];
  const held = new Map<string, Promise<void>>();
  const answer = async (route: Route) => {
    const url = new URL(route.request().url());
    requests.push(url.toString());
    const name = url.pathname.split('/').pop() ?? '';
    await held.get(name);
    held.delete(name);
    if (name === 'app.apk') return route.fulfill({ body: 'PK', contentType: 'application/vnd.android.package-archive' });
    const p = more[name] ?? pages[name];
    if (!p) return route.fulfill({ status: 404, body: 'missing' });
    if (!('title' in p)) return route.fulfill({ status: p.status ?? 200, contentType: p.contentType, headers: p.headers, body: p.bytes ?? '' });
    return route.fulfill({
      contentType: 'text/html; charset=utf-8',
      headers: p.headers,
      body: `<!doctype html><html><head><meta charset="utf-8"><title>${p.title}</title></head><body>${p.body}</body></html>`,
    });
  };
  await page.route(`${APP}/e2e-site/**`, answer);
  await page.route(`${OTHER}/e2e-site/**`, answer);
  await page.route('https://www.baidu.com/**', (route) => {
    requests.push(route.request().url());
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>搜索结果</title><p>结果</p>' });
  });
  await page.addInitScript(() => {
    // the app's own document only: not the pages in its frame, nor the blank page between two starts
    if (window === window.top && location.protocol === 'http:') localStorage.setItem('CapacitorStorage.firstOpen', 'first');
  });
  return {
    requests,
    hold(name) {
      let release = () => undefined as void;
      held.set(name, new Promise<void>((r) => (release = r)));
      return { release: () => release() };
    },
  };
}

export const addressBar = (page: Page) => page.getByRole('button', { name: '地址栏' });
// pages under the top one stay mounted: the last frame is the top page's
export const frame = (page: Page) => page.locator('iframe[title="web"]').last().contentFrame();

/** A new start of the app at `location`. */
export async function restart(page: Page, location: string) {
  await page.goto('about:blank');
  await page.goto(location);
}

/** The search page as the main window's search bar opens it, then a submission. */
export async function openSearch(page: Page, text: string) {
  await page.goto('./#/window/0/browser/search');
  const box = page.getByRole('searchbox', { name: '请输入搜索内容' });
  await box.fill(text);
  await box.press('Enter');
}
