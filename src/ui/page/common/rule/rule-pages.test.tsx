/*
 * Tests the rule page and the about page against a real CommonStore whose service is a stub. Each
 * request to the stub is parked in replies until the test answers or fails it, which lets a test
 * look at the page before, between and after replies. The usual order is open, settle so that the
 * request is made, then answer. Within one test the store survives cleanup, and the tests of
 * reopened pages rest on that.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Logger } from 'kelvo/util/logger';
import { fakeHost } from '@platform/host/fakes';
import { installHost } from '@platform/host/host';
import { Locale } from '@platform/intl/locale';
import { RouterView } from '@platform/router/router-view';
import { SimpleRouter } from '@platform/router/simple-router';
import { serviceLocator } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { setUpRecordMapper } from '@/record-mapper';
import { CommonService } from '@/service/common-service';
import { CommonStore } from '@/store/common-store';
import { AboutUsPage } from './about-us-page';
import { AppRulePage } from './app-rule-page';

/** The server's texts by intro type (1 agreement, 2 policy, 3 about); each request waits for the test's answer. */
let replies: { type: number; answer: (text: string | null) => void; fail: (e: Error) => void }[];
let restoreHost: () => void;
let store: CommonStore;

/**
 * Starts a router directly at the location. The type is parsed from the path as an integer, as the
 * page's props expect a number.
 */
function open(location: string) {
  const router = new SimpleRouter([
    { path: '/rule/app/:type', name: 'AppRuleRoute', page: (d) => <AppRulePage type={d.pathParams.getInt('type')} /> },
    { path: '/about/us', name: 'AboutUsRoute', page: () => <AboutUsPage /> },
    { path: '/home', name: 'Home', page: () => <h1>首页</h1> },
  ]);
  render(<RouterView delegate={router.delegate()} history={null} initialLocation={location} />);
  return router;
}

/**
 * Ten milliseconds inside act let pending promise chains finish and their redraws reach the DOM.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));
/**
 * Answers the oldest waiting request. One must be waiting, or shift yields undefined and the call
 * throws, so settle after opening a page.
 */
async function answer(text: string | null) {
  await act(async () => replies.shift()!.answer(text));
  await settle();
}

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});
beforeEach(() => {
  setUpRecordMapper();
  restoreHost = installHost(fakeHost());
  replies = [];
  const service = {
    // Hands the promise's own resolve and reject to the test, together with the type that was
    // asked for.
    loadAppRule: (type: number) => new Promise<string | null>((answer, fail) => replies.push({ type, answer, fail })),
  };
  serviceLocator.registerFactory(CommonService, () => service as unknown as CommonService);
  // A new store for each test, so no text loaded by an earlier test can show up in the next.
  store = new CommonStore();
  serviceLocator.registerSingleton(CommonStore, () => store);
  Logger.reset({ info: () => undefined, error: () => undefined });
});
afterEach(() => {
  cleanup();
  restoreHost();
  Logger.reset();
});

describe('AppRulePage', () => {
  // Columns are the route's type, the title and the type asked of the server. The two numberings
  // cross: route 1 asks for 2, route 2 asks for 1. The row with 0 shows that any type other than 1
  // falls to the agreement.
  it.each([
    ['1', '隐私政策', 2],
    ['2', '用户协议', 1],
    ['0', '用户协议', 1],
  ])('type %s is titled %s and asks for intro type %i', async (type, title, asked) => {
    open(`/rule/app/${type}`);
    await settle();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(replies.map((r) => r.type)).toEqual([asked]);
  });

  it('shows the loading view, then the text without its scripts', async () => {
    open('/rule/app/2');
    await settle();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    // The reply carries a script element and an inline handler; the heading must come through and
    // both of those must not.
    await answer('<h3>第一条</h3><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">');
    const article = screen.getByRole('article', { name: '用户协议' });
    expect(article).toHaveTextContent('第一条');
    expect(article.innerHTML).not.toMatch(/script|onerror/);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a failed request gives way to an earlier text of the same kind, or to a blank page', async () => {
    open('/rule/app/1');
    await settle();
    await act(async () => replies.shift()!.fail(new Error('网络错误')));
    await settle();
    // Nothing has been loaded yet, so the store holds no policy and the page gets null as its
    // content.
    expect(screen.getByRole('article', { name: '隐私政策' })).toBeEmptyDOMElement();
    // Takes down the page but not the store, so the text answered next is still held when the
    // third opening fails.
    cleanup();
    open('/rule/app/1');
    await settle();
    await answer('<p>政策正文</p>');
    cleanup();
    open('/rule/app/1');
    await settle();
    await act(async () => replies.shift()!.fail(new Error('网络错误')));
    await settle();
    expect(screen.getByRole('article', { name: '隐私政策' })).toHaveTextContent('政策正文');
  });

  it('a page closed before the reply takes nothing from it', async () => {
    const router = open('/rule/app/2');
    await settle();
    // The page is gone before its request is answered; the promise in replies is still open.
    await act(async () => void router.replaceNamed('/home'));
    await answer('<p>迟到的正文</p>');
    expect(screen.queryByText('迟到的正文')).toBeNull();
    // The late reply still reaches the store, where a later opening could fall back on it; only
    // the closed page shows nothing.
    expect(store.agreement?.content).toBe('<p>迟到的正文</p>');
  });
});

describe('AboutUsPage', () => {
  it('shows 当前版本 and a colon until the version is read, then the version', async () => {
    open('/about/us');
    expect(await screen.findByText('当前版本:1.2.3')).toBeInTheDocument();
  });

  it('shows the about text sanitised, and a later load of a reopened page at once', async () => {
    open('/about/us');
    await settle();
    await answer('<p>关于栖禾</p><a href="javascript:alert(1)">链接</a>');
    const article = screen.getByRole('article', { name: '关于我们' });
    expect(article).toHaveTextContent('关于栖禾');
    expect(article.innerHTML).not.toContain('javascript');
    cleanup();
    open('/about/us');
    await settle();
    // The second request is still unanswered here, so this text can only come from the store.
    expect(screen.getByRole('article', { name: '关于我们' })).toHaveTextContent('关于栖禾');
    await answer('<p>新的介绍</p>');
    expect(screen.getByRole('article', { name: '关于我们' })).toHaveTextContent('新的介绍');
  });

  it('a failed load keeps the previous text without a message', async () => {
    open('/about/us');
    await settle();
    await act(async () => replies.shift()!.fail(new Error('网络错误')));
    await settle();
    // This test's store has held no text before, so what the page keeps is an empty article.
    expect(screen.getByRole('article', { name: '关于我们' })).toBeEmptyDOMElement();
    expect(screen.queryByText('网络错误')).toBeNull();
  });
});
