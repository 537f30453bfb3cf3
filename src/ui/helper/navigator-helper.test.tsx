import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { PageRouteInfo } from '@platform/router/stack-router';
import { FakeUmeng } from '@platform/umeng/fakes';
import { umeng } from '@platform/umeng/umeng';
import { captureLog, message, type CapturedLog } from '@/service/http/testing/log-capture';
import type { AppRouter } from '../application/app-router';
import { renderRouter, standInRouter } from '../application/testing/stand-in-routes';
import { NavigatorHelper } from './navigator-helper';

let log: CapturedLog;
let sdk: FakeUmeng;
/**
 * Read once as the module loads, before a fake is installed, so the restore puts back the sdk that
 * was there at the start.
 */
const realSdk = umeng.sdk;
beforeEach(() => {
  log = captureLog();
  sdk = new FakeUmeng();
  umeng.sdk = sdk;
});
afterEach(() => {
  log.restore();
  umeng.sdk = realSdk;
});

/**
 * Waiting for the startup page makes sure the first navigation has finished, so tests begin with
 * one page on the stack. The context holds that first route and keeps it even after other pages
 * open.
 */
async function started(): Promise<{ router: AppRouter; context: BuildContext }> {
  const router = standInRouter();
  renderRouter(router);
  await screen.findByRole('heading', { name: 'StartupRoute' });
  return { router, context: { router, route: router.current } };
}

const argsShown = () => JSON.parse(screen.getAllByRole('status').at(-1)!.textContent!) as Record<string, unknown>;
/**
 * Keeps only the lines written by to, so that unrelated info messages do not disturb exact
 * comparisons.
 */
const routeLines = () => log.info.map(message).filter((l) => l.startsWith('即将跳转到路由： '));

describe('NavigatorHelper.routeOf', () => {
  it.each([
    ['/rule/app/:type', { ':type': 1 }, undefined, '/rule/app/1'],
    ['/window/:window/browser', { ':window': null }, undefined, '/window/null/browser'],
    ['/a/:x/:x', { ':x': 'b' }, undefined, '/a/b/b'],
    ['/p', undefined, { a: 1, b: 'two' }, '/p?a=1&b=two'],
    ['/p', undefined, {}, '/p'],
    ['/p', undefined, { k: true, n: null }, '/p?k=true&n=null'],
    ['/p', undefined, { 'a b': 'x&y=z+1 %' }, '/p?a%20b=x%26y%3Dz%2B1%20%25'],
    ['/p', undefined, { '': '' }, '/p'],
  ])('%s with %j and %j gives %s', (path, pathParams, queryParams, route) => {
    // Every occurrence of a placeholder is replaced, so /a/:x/:x with b gives /a/b/b, and null is
    // written as the word null. The query is built with a trailing ampersand that is cut off:
    // ?a=1&b=two& becomes ?a=1&b=two. An empty object leaves just the question mark, which is not
    // appended.
    expect(NavigatorHelper.routeOf(path, pathParams, queryParams)).toBe(route);
  });

  it('keeps the order of a map', () => {
    // A Map goes through its own branch, as Object.entries would find nothing in it; z stays
    // before a because insertion order is kept.
    expect(NavigatorHelper.routeOf('/p', null, new Map<string, unknown>([['z', 1], ['a', 2]]))).toBe('/p?z=1&a=2');
  });
});

describe('NavigatorHelper navigation', () => {
  it('to opens the route, logs it, and settles with the value the page is closed with', async () => {
    const { router, context } = await started();
    let result!: Promise<unknown>;
    // The promise settles only when the page closes, so it is stored rather than awaited; awaiting
    // it here would hang the test.
    act(() => void (result = NavigatorHelper.to(context, '/rule/app/:type', { pathParams: { ':type': 1 } })));
    expect(await screen.findByRole('heading', { name: 'AppRuleRoute' })).toBeInTheDocument();
    expect(argsShown()).toEqual({ type: 1 });
    expect(routeLines()).toEqual(['即将跳转到路由： /rule/app/1']);
    // The context is made afresh from the current route, and the 7 passed to close is what the
    // stored promise yields.
    act(() => NavigatorHelper.close({ router, route: router.current }, 7));
    await expect(result).resolves.toBe(7);
    expect(log.info.map(message)).toContain('返回内容: 7');
  });

  it('close without a result logs the word null', async () => {
    const { router, context } = await started();
    act(() => void NavigatorHelper.to(context, '/rule/app/2'));
    await screen.findByRole('heading', { name: 'AppRuleRoute' });
    act(() => NavigatorHelper.close(context));
    // The missing result is undefined, yet textOf writes it as null, the same text as for an
    // explicit null.
    expect(log.info.map(message)).toContain('返回内容: null');
    expect(router.stackSize).toBe(1);
  });

  it('with clearStack and replace leaves exactly the new page on the stack', async () => {
    const { router, context } = await started();
    act(() => void NavigatorHelper.to(context, '/rule/app/1'));
    act(() => void NavigatorHelper.to(context, '/rule/app/2'));
    // Startup plus two rule pages make three.
    expect(router.stackSize).toBe(3);
    // clearStack first pops back to the startup page, then replace swaps that one for the browser
    // page. With clearStack alone the startup page would remain underneath.
    act(() => void NavigatorHelper.to(context, '/window/:window/browser', { pathParams: { ':window': 0 }, clearStack: true, replace: true }));
    expect(await screen.findByRole('heading', { name: 'BrowserRoute' })).toBeInTheDocument();
    expect(router.entries.map((e) => e.name)).toEqual(['BrowserRoute']);
  });

  it.each([
    ['a web address without a window id', 'https://m.a.cn/s?q=a&b=1+2', undefined, { window: 0, targetUrl: 'https://m.a.cn/s?q=a&b=1+2' }],
    ['plain words with window 2', '今天 天气', 2, { window: 2, search: '今天 天气' }],
    ['no text', null, undefined, { window: 0 }],
    ['a capitalised HTTP', 'HTTP://a.cn', undefined, { window: 0, targetUrl: 'HTTP://a.cn' }],
    ['words that begin with "http"', 'http是什么', undefined, { window: 0, search: 'http是什么' }],
    ['a scheme with no host', 'http://', undefined, { window: 0, search: 'http://' }],
  ])('openBrowser with %s', async (_, text, windowId, args) => {
    const { context } = await started();
    act(() => void NavigatorHelper.openBrowser(context, text, { windowId }));
    expect(await screen.findByRole('heading', { name: 'BrowserRoute' })).toBeInTheDocument();
    expect(argsShown()).toEqual(args);
    expect(sdk.calls).toEqual([{ method: 'onEvent', event: 'browser_open_times', properties: { content: 'open' } }]);
  });

  it('openBrowser pushes the browser page over the page that opened it unless asked to replace it', async () => {
    const { router, context } = await started();
    act(() => void NavigatorHelper.openBrowser(context, 'https://a.cn/'));
    await screen.findByRole('heading', { name: 'BrowserRoute' });
    expect(router.stackSize).toBe(2);
    act(() => void NavigatorHelper.openBrowser({ router, route: router.current }, '天气', { replace: true }));
    await waitFor(() => expect(argsShown()).toEqual({ window: 0, search: '天气' }));
    expect(router.stackSize).toBe(2);
    act(() => router.pop());
    expect(await screen.findByRole('heading', { name: 'StartupRoute' })).toBeInTheDocument();
  });

  it('openWindow opens the search page of the window with the query', async () => {
    const { context } = await started();
    act(() => void NavigatorHelper.openWindow(context, { returnSearchData: 'true', search: 'https://a.cn/?x=1&y=2' }, 0));
    expect(await screen.findByRole('heading', { name: 'SearchRoute' })).toBeInTheDocument();
    expect(argsShown()).toEqual({ window: 0, returnSearchData: true, search: 'https://a.cn/?x=1&y=2' });
    // The log holds the encoded string, while the page above received the decoded one.
    expect(routeLines()).toEqual(['即将跳转到路由： /window/0/browser/search?returnSearchData=true&search=https%3A%2F%2Fa.cn%2F%3Fx%3D1%26y%3D2']);
  });

  it('toRoute opens a route built in code, without a log line', async () => {
    const { context } = await started();
    // Here the parameter key has no colon, unlike the placeholders given to to, because no string
    // is filled in.
    act(() => void NavigatorHelper.toRoute(context, new PageRouteInfo('AppRuleRoute', { rawPathParams: { type: 5 } })));
    expect(await screen.findByRole('heading', { name: 'AppRuleRoute' })).toBeInTheDocument();
    expect(argsShown()).toEqual({ type: 5 });
    expect(routeLines()).toEqual([]);
  });

  it('fails the result for a route string that matches no route', async () => {
    const { context } = await started();
    // The router's failure reaches the caller as a rejected promise, not as a synchronous throw,
    // since to is async.
    await expect(NavigatorHelper.to(context, '/nowhere')).rejects.toThrow('没有匹配的路由');
  });
});
