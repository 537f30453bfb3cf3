import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { Locale } from '@platform/intl/locale';
import { RouterView } from '@platform/router/router-view';
import { SimpleRouter } from '@platform/router/simple-router';
import { fakeWebViews, FakeWebView, type FakeWebViewController } from '@platform/webview/fakes';
import { urlLaunchers, type UrlLauncher } from '@platform/webview/url-launcher';
import { fakeInAppBrowser, FakeInAppBrowser } from '@platform/webview/fake-in-app-browser';
import { nativeHttp, NativeWebView } from '@platform/webview/native-web-view';
import { installWebView } from '@platform/webview/web-views';
import { serviceLocator } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { repositoryFixture } from '@/service/database/testing/temp-database';
import { message } from '@/service/http/testing/log-capture';
import { BrowserDownloadsKey, WebIconsKey, type BrowserDownloads, type WebIcons } from '@/store/browser-ports';
import { BrowserStore, SEARCH_ENGINE_PREFIX } from '@/store/browser-store';
import { UserStore } from '@/store/user-store';
import { WindowStore } from '@/store/window-store';
import { clipboard } from '@/util/clipboard';
import { BrowserPage } from './browser-page';
import { browserStoreOn } from './testing/browser-store-fixture';

// the phone's web view talks to the fake plug-in, which replays the plug-in's events in its order
vi.mock('@capgo/inappbrowser', async () => {
  const { fakeInAppBrowser: fake } = await import('@platform/webview/fake-in-app-browser');
  const InAppBrowser = new Proxy(
    {},
    {
      get: (_target, key) => {
        const value = (fake.current as unknown as Record<PropertyKey, unknown>)[key];
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(fake.current) : value;
      },
    },
  );
  return { InAppBrowser, ToolBarType: { BLANK: 'blank' } };
});

const fixture = repositoryFixture();

let store: BrowserStore;
let icons: WebIcons;
let downloads: BrowserDownloads & { links: string[]; fail: boolean };
let launched: string[];
let restore: (() => void)[];
let shown: string[];

/** The browser page on `query`: on the fake web view, or on a phone (the native web view over the fake plug-in). */
async function start(query = 'targetUrl=https%3A%2F%2Fa.cn%2F', on: 'fake' | 'phone' = 'fake') {
  if (on === 'phone') restore.push(installWebView(NativeWebView));
  const temp = await fixture.open();
  store = browserStoreOn(temp, () => icons);
  serviceLocator.registerSingleton(BrowserStore, () => store);
  const router = new SimpleRouter([
    { path: '/window/:window', name: 'WindowRoute', page: () => <h1>主界面</h1> },
    {
      path: '/window/:window/browser',
      name: 'BrowserRoute',
      page: (d) => <BrowserPage search={d.queryParams.optString('search')} targetUrl={d.queryParams.optString('targetUrl')} />,
    },
    { path: '/window/:window/browser/search', name: 'SearchRoute', page: () => <h1>搜索页</h1> },
    { path: 'browser/download', name: 'BrowserDownloadRoute', page: () => <h1>下载管理</h1> },
    { path: '/browser/history/favorite', name: 'FavoriteHistoryRoute', page: () => <h1>我的收藏页</h1> },
    { path: '/user/login/phone/code', name: 'UserLoginRoute', page: () => <h1>短信登录页</h1> },
    { path: '/user/account/info', name: 'AccountInfoRoute', page: () => <h1>账号页</h1> },
  ]);
  render(<RouterView delegate={router.delegate()} history={null} initialLocation="/window/0" />);
  await screen.findByText('主界面');
  act(() => void router.pushNamed(`/window/0/browser?${query}`));
  const phone = fakeInAppBrowser.current;
  if (on === 'phone') await waitFor(() => expect(screen.getByRole('button', { name: '菜单' })).toBeInTheDocument());
  else await waitFor(() => expect(fakeWebViews.last?.callbacks.onLoadStart).toBeDefined());
  const web = fakeWebViews.last as FakeWebViewController;
  return { router, web, temp, phone };
}

// the first bytes of a PNG picture
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]);
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));
const storedVisits = async () => (await store.queryVisitHistory(1), store.visitHistory.map((v) => `${v.title} ${v.url}`));

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(() => {
  fakeWebViews.initialUrls = [];
  fakeInAppBrowser.current = new FakeInAppBrowser();
  icons = { name: vi.fn(async (url: string) => `/tmp/${new URL(url).host}.icon`), load: vi.fn(async () => null), save: vi.fn(async () => undefined), read: vi.fn(async () => null) };
  downloads = {
    links: [],
    fail: false,
    numOfProgress: 0,
    count: vi.fn(async () => undefined),
    download: vi.fn(async (link: string) => {
      if (downloads.fail) throw new Error('下载引擎拒绝');
      downloads.links.push(link);
    }),
  };
  launched = [];
  const launcher: UrlLauncher = { canLaunch: async (url) => /^(tel|mailto|sms):/.test(url), launch: async (url) => void launched.push(url) };
  const before = urlLaunchers.current;
  urlLaunchers.current = launcher;
  restore = [installWebView(FakeWebView), () => (urlLaunchers.current = before)];
  serviceLocator.registerSingleton(WebIconsKey, () => icons);
  serviceLocator.registerSingleton(BrowserDownloadsKey, () => downloads);
  serviceLocator.registerSingleton(UserStore, () => new UserStore());
  serviceLocator.registerSingleton(WindowStore, () => new WindowStore());
  shown = [];
  vi.spyOn(LoadingHelper, 'showSuccess').mockImplementation((text, options) => {
    shown.push(text);
    options?.onDismiss?.();
  });
  vi.spyOn(ToastHelper, 'success').mockImplementation((text) => void shown.push(text));
  vi.spyOn(ToastHelper, 'error').mockImplementation((text) => void shown.push(`错误 ${text}`));
});

afterEach(() => {
  cleanup();
  for (const r of restore.reverse()) r();
});

describe('BrowserPage', () => {
  it.each([
    ['targetUrl=https%3A%2F%2Fa.cn%2F&search=x', 'https://a.cn/'],
    ['search=%E5%A4%A9%E6%B0%94', `${SEARCH_ENGINE_PREFIX}%E5%A4%A9%E6%B0%94`],
    ['search=a%26b%2Bc', `${SEARCH_ENGINE_PREFIX}a%26b%2Bc`],
  ])('opens %s at %s', async (query, url) => {
    await start(query);
    expect(fakeWebViews.initialUrls).toEqual([url]);
  });

  it('shows title and progress, follows the history with the toolbar and records one visit per newest page', async () => {
    const { web } = await start();
    act(() => web.callbacks.onLoadStart?.('https://a.cn/'));
    act(() => web.callbacks.onProgressChanged?.(40));
    expect(await screen.findByRole('progressbar', { name: '加载进度' })).toHaveAttribute('aria-valuenow', '40');
    expect(screen.getByRole('button', { name: '停止加载' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '停止加载' }));
    expect(web.calls).toContain('stop');
    act(() => web.page('https://a.cn/', '页面甲'));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByText('页面甲')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '停止加载' })).toBeNull();
    expect(screen.getByRole('button', { name: '后退' })).toBeDisabled();
    act(() => web.loadUrl('https://a.cn/b'));
    act(() => web.page('https://a.cn/b', '页面乙'));
    await waitFor(() => expect(screen.getByRole('button', { name: '后退' })).toBeEnabled());
    act(() => web.callbacks.onTitleChanged?.('页面乙'));
    await waitFor(async () => expect((await storedVisits()).sort()).toEqual(['页面乙 https://a.cn/b', '页面甲 https://a.cn/']));
    fireEvent.click(screen.getByRole('button', { name: '后退' }));
    expect(web.calls).toContain('back');
  });

  it('records no visit and keeps no icon file in incognito mode, and the bar turns dark', async () => {
    const { web } = await start();
    act(() => store.changeWithoutTrace(true));
    act(() => web.page('https://a.cn/', '页面甲'));
    act(() => web.callbacks.onReceivedIcon?.(PNG));
    await settle();
    expect(await storedVisits()).toEqual([]);
    expect(icons.save).not.toHaveBeenCalled();
    expect(screen.getByRole('img', { name: '无痕' })).toBeInTheDocument();
    act(() => store.changeWithoutTrace(false));
    act(() => web.callbacks.onReceivedIcon?.(PNG));
    await waitFor(() => expect(icons.save).toHaveBeenCalledWith('https://a.cn/', PNG));
  });

  it('keeps an icon the page delivered over a later answer of the icon cache', async () => {
    let answer: (bytes: Uint8Array | null) => void = () => undefined;
    icons.load = vi.fn(() => new Promise<Uint8Array | null>((r) => (answer = r)));
    const { web } = await start();
    act(() => web.callbacks.onLoadStart?.('https://a.cn/'));
    await waitFor(() => expect(icons.load).toHaveBeenCalled());
    act(() => web.callbacks.onReceivedIcon?.(PNG));
    answer(null);
    await settle();
    expect(document.querySelector('img.browser-app-bar__icon')).not.toBeNull();
  });

  it('loads web links, hands tel, mailto and sms to the system and drops every other scheme with a log line', async () => {
    const { web } = await start();
    const decide = (url: string) => web.callbacks.shouldOverrideUrlLoading?.(url);
    expect(decide('https://b.cn/')).toBe('allow');
    for (const url of ['tel:10086', 'mailto:a@b.cn', 'sms:10086', 'javascript:alert(1)', 'data:text/html,x', 'file:///etc/hosts', 'weixin://x']) {
      expect(decide(url)).toBe('cancel');
    }
    await settle();
    expect(launched).toEqual(['tel:10086', 'mailto:a@b.cn', 'sms:10086']);
    const dropped = fixture.log.error.map(message).filter((l) => l.startsWith('shouldOverrideUrlLoading无法打开链接: '));
    expect(dropped).toHaveLength(4);
  });

  it('goes back inside the web view on the system back action, and closes when it cannot', async () => {
    const { router, web } = await start();
    act(() => web.loadUrl('https://a.cn/b'));
    await act(() => router.maybePop());
    expect(web.calls).toContain('back');
    expect(router.stackSize).toBe(2);
    await act(() => router.maybePop());
    await waitFor(() => expect(router.stackSize).toBe(1));
  });

  it('turns the bar mini above an offset of 50 and back below it, after a short delay', async () => {
    const { web } = await start();
    const bar = () => document.querySelector('.browser-app-bar')!;
    act(() => web.callbacks.onScrollChanged?.(0, 51));
    await waitFor(() => expect(bar()).toHaveClass('browser-app-bar--mini'));
    expect(document.querySelector('.kelvo-page__app-bar')).toHaveStyle({ height: '20px' });
    act(() => web.callbacks.onScrollChanged?.(0, 50));
    await settle();
    expect(bar()).toHaveClass('browser-app-bar--mini');
    act(() => web.callbacks.onScrollChanged?.(0, 49));
    await waitFor(() => expect(bar()).not.toHaveClass('browser-app-bar--mini'));
  });
});

describe('BrowserPage on a phone', () => {
  const A = 'https://a.cn/';
  let fetched: string[];

  beforeAll(() => {
    // jsdom has no layout: the native web view's box never changes size
    globalThis.ResizeObserver ??= class {
      observe() {}
      disconnect() {}
      unobserve() {}
    } as unknown as typeof ResizeObserver;
  });

  beforeEach(() => {
    fetched = [];
    const before = nativeHttp.bytes;
    nativeHttp.bytes = async (url) => (fetched.push(url), url.endsWith('.png') || url.endsWith('.ico') ? PNG : null);
    restore.push(() => (nativeHttp.bytes = before));
  });

  const bar = () => screen.getByRole('button', { name: '地址栏' });

  it('opens the view with other schemes kept inside, and shows the title that the page script reports after the load', async () => {
    const phone = fakeInAppBrowser.current;
    phone.sites[A] = { title: '页面甲' };
    await start(undefined, 'phone');
    expect(phone.options).toMatchObject({ url: A, preventDeeplink: true });
    await waitFor(() => expect(bar()).toHaveTextContent('页面甲'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    await waitFor(async () => expect(await storedVisits()).toEqual([`页面甲 ${A}`]));
    // what a page posts by itself through the bridge is not the page script's report
    await act(() => phone.post({ kelvoTitle: '假标题' }));
    await act(() => phone.post({ kelvo: 'page', url: 'https://evil.cn/', ready: 'complete', title: '假标题', icon: null }));
    expect(bar()).toHaveTextContent('页面甲');
  });

  it("goes back while the web view can, and closes once the plug-in says it cannot, whatever the page counted", async () => {
    const { router, phone } = await start(undefined, 'phone');
    await act(() => phone.tap('https://a.cn/b'));
    // the page replaces itself by script: an address more, no history entry more
    await act(() => phone.replaceByScript('https://a.cn/c'));
    await waitFor(() => expect(screen.getByRole('button', { name: '后退' })).toBeEnabled());
    await act(() => router.maybePop());
    await waitFor(() => expect(phone.url).toBe(A));
    expect(router.stackSize).toBe(2);
    await act(() => router.maybePop());
    await waitFor(() => expect(router.stackSize).toBe(1));
    expect(phone.calls.filter((c) => c === 'goBack')).toHaveLength(2);
  });

  it('steps forward through the page after a step back', async () => {
    const { phone } = await start(undefined, 'phone');
    await act(() => phone.tap('https://a.cn/b'));
    await waitFor(() => expect(screen.getByRole('button', { name: '后退' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: '后退' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '前进' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: '前进' }));
    await waitFor(() => expect(phone.url).toBe('https://a.cn/b'));
    await waitFor(() => expect(screen.getByRole('button', { name: '前进' })).toBeDisabled());
  });

  it('hands tapped links of other schemes to the link rule and offers download links with the tip', async () => {
    const { phone } = await start(undefined, 'phone');
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    for (const href of ['tel:10086', 'mailto:a@b.cn', 'javascript:alert(1)', 'intent://scan#Intent;scheme=zxing;end']) await act(() => phone.tap(href));
    await settle();
    expect(launched).toEqual(['tel:10086', 'mailto:a@b.cn']);
    const dropped = fixture.log.error.map(message).filter((l) => l.startsWith('shouldOverrideUrlLoading无法打开链接: '));
    expect(dropped).toEqual(['shouldOverrideUrlLoading无法打开链接: javascript:alert(1)', 'shouldOverrideUrlLoading无法打开链接: intent://scan#Intent;scheme=zxing;end']);
    expect(phone.url).toBe(A);
    await act(() => phone.tap('https://a.cn/files/f.apk', { download: true }));
    expect(await screen.findByRole('dialog', { name: '下载提示' })).toHaveTextContent('f.apk');
  });

  it("turns the bar mini with the page's scroll offset", async () => {
    const { phone } = await start(undefined, 'phone');
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    const appBar = () => document.querySelector('.browser-app-bar')!;
    await act(() => phone.scroll(120));
    await waitFor(() => expect(appBar()).toHaveClass('browser-app-bar--mini'));
    await act(() => phone.scroll(10));
    await waitFor(() => expect(appBar()).not.toHaveClass('browser-app-bar--mini'));
  });

  it('stops a load in the page itself, and ends at once a change of address that loads nothing', async () => {
    const { phone } = await start(undefined, 'phone');
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    phone.holdNext = true;
    await act(() => phone.tap('https://a.cn/slow'));
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '停止加载' }));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(phone.calls).toContain('stop');
    for (const url of ['https://a.cn/slow#part', 'https://a.cn/app/list']) {
      await act(() => phone.sameDocument(url));
      await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    }
  });

  it("keeps the page's declared icon, else its site's /favicon.ico, fetched over the phone's own HTTP", async () => {
    const phone = fakeInAppBrowser.current;
    phone.sites[A] = { title: '页面甲', icon: 'https://cdn.a.cn/i.png' };
    await start(undefined, 'phone');
    await waitFor(() => expect(icons.save).toHaveBeenCalledWith(A, PNG));
    expect(fetched).toEqual(['https://cdn.a.cn/i.png']);
    expect(document.querySelector('img.browser-app-bar__icon')).not.toBeNull();
    await act(() => phone.tap('https://b.cn/x'));
    await waitFor(() => expect(icons.save).toHaveBeenCalledWith('https://b.cn/x', PNG));
    expect(fetched).toEqual(['https://cdn.a.cn/i.png', 'https://b.cn/favicon.ico']);
  });
});

describe('download tip', () => {
  async function offer(url = 'https://user:secret@a.cn/files/app-release.apk?v=2') {
    const ctx = await start();
    act(() => ctx.web.callbacks.onDownloadStart?.(url));
    await screen.findByText('下载提示');
    return ctx;
  }

  it.each([
    ['https://a.cn/x/setup.apk', 'file_icon_system_apk.png'],
    ['https://a.cn/x/readme.qqq?a=/b', 'file_icon_unknown.png'],
  ])('shows the file-type picture of %s when the page has no icon', async (url, picture) => {
    await offer(url);
    const img = screen.getByRole('dialog', { name: '下载提示' }).querySelector('img');
    expect(img?.getAttribute('src')).toContain(picture);
  });

  it('logs the link with its user-info masked and names the file', async () => {
    await offer();
    expect(screen.getByText('app-release.apk')).toBeInTheDocument();
    const line = fixture.log.info.map(message).find((l) => l.startsWith('下载文件: '));
    expect(line).toBe('下载文件: https://***@a.cn/files/app-release.apk?v=2, {v: 2}, ***');
    expect(fixture.log.all().join('\n')).not.toContain('secret');
  });

  it('starts a browser download and opens the download list; a refused start keeps the sheet open', async () => {
    await offer();
    downloads.fail = true;
    fireEvent.click(screen.getByRole('button', { name: '立即下载' }));
    await settle();
    expect(screen.getByText('下载提示')).toBeInTheDocument();
    downloads.fail = false;
    fireEvent.click(screen.getByRole('button', { name: '立即下载' }));
    expect(await screen.findByText('下载管理')).toBeInTheDocument();
    expect(downloads.links).toEqual(['https://user:secret@a.cn/files/app-release.apk?v=2']);
    await waitFor(() => expect(screen.queryByText('下载提示')).toBeNull());
  });

  it('tells of a copy only after the link is on the clipboard', async () => {
    await offer('https://a.cn/f.zip');
    const write = vi.spyOn(clipboard, 'write').mockRejectedValueOnce(new Error('不许'));
    fireEvent.click(screen.getByRole('button', { name: '复制链接' }));
    await settle();
    expect(shown).toEqual(['错误 复制失败']);
    write.mockImplementationOnce(async () => {
      expect(shown).not.toContain('复制成功');
    });
    fireEvent.click(screen.getByRole('button', { name: '复制链接' }));
    await waitFor(() => expect(shown).toContain('复制成功'));
    expect(write).toHaveBeenLastCalledWith('https://a.cn/f.zip');
  });
});

describe('menu', () => {
  async function openMenu() {
    const ctx = await start();
    act(() => ctx.web.page('https://a.cn/', '页面甲'));
    fireEvent.click(screen.getByRole('button', { name: '菜单' }));
    await screen.findByRole('menu', { name: '浏览器菜单' });
    expect(downloads.count).toHaveBeenCalled();
    return ctx;
  }

  it('shows "收藏成功" only once the favourite is stored, and a failure otherwise', async () => {
    const { web } = await openMenu();
    const { name } = icons;
    icons.name = vi.fn(async () => {
      throw new Error('没有来源');
    });
    fireEvent.click(screen.getByRole('menuitem', { name: '添加收藏' }));
    await settle();
    expect(shown).toEqual(['错误 收藏失败']);
    icons.name = name;
    web.url = 'https://a.cn/';
    fireEvent.click(screen.getByRole('menuitem', { name: '添加收藏' }));
    await waitFor(() => expect(shown).toContain('收藏成功'));
    expect(store.favoriteHistory.map((f) => f.title)).toEqual(['页面甲']);
  });

  it('switches incognito on and off with its toasts', async () => {
    await openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: '无痕' }));
    expect(store.withoutTrace).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '菜单' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '无痕' }));
    expect(store.withoutTrace).toBe(false);
    expect(shown).toEqual(['已进入无痕模式', '已关闭无痕模式']);
  });

  it('shows the unfinished downloads as a badge and opens the favourites', async () => {
    downloads.count = vi.fn(async () => void ((downloads as { numOfProgress: number }).numOfProgress = 3));
    await openMenu();
    expect(screen.getByRole('menuitem', { name: /下载\/文件/ })).toHaveTextContent('3');
    fireEvent.click(screen.getByRole('menuitem', { name: '我的收藏' }));
    expect(await screen.findByText('我的收藏页')).toBeInTheDocument();
  });

  it.each([
    [null, '立即登录', 'assets/image/icon_default_avatar.png', '短信登录页'],
    [{ username: '小禾', avatar: 'assets/image/avatar/image_avatar_02.png' }, '小禾', 'assets/image/avatar/image_avatar_02.png', '账号页'],
  ])('heads the menu with the user %j and opens the page for it', async (user, name, avatar, opens) => {
    serviceLocator.registerSingleton(UserStore, () => ({ user }) as unknown as UserStore);
    await openMenu();
    const header = screen.getByRole('button', { name });
    expect(header.querySelector('img')?.getAttribute('src')).toContain(avatar);
    fireEvent.click(header);
    expect(await screen.findByText(opens)).toBeInTheDocument();
  });

  it('reloads the page and closes the browser page', async () => {
    const { web, router } = await openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: '刷新' }));
    expect(web.calls).toContain('reload');
    fireEvent.click(screen.getByRole('button', { name: '菜单' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '关闭' }));
    await waitFor(() => expect(router.stackSize).toBe(1));
  });
});
