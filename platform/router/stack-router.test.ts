/*
 * Drives the stack router and the location parsing without React or a DOM, checking `entries`, the
 * snapshot and the promises that navigations return. `TestRouter` holds a small route table and
 * records what each page was built with; `StartRouter` and `EdgeRouter` extend it with a start
 * route and with failing guards and redirect loops, while `TimedRouter` has a table of its own
 * with differing durations. Where a case needs a root, it is opened first and counts in every
 * later stack size. A push whose result doesn't matter is marked `void`, since its promise settles
 * only when the route leaves the stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { Parameters, RouterError, formatQuery, parseLocation } from './route-params';
import { PageRouteInfo, RootStackRouter, customPage, type NavigatorObserver, type PageBuilder, type RouteHandle, type RouteConfig, type RouteGuard } from './stack-router';

interface DetailArgs {
  id: number;
}

class TestRouter extends RootStackRouter {
  signedIn = false;
  readonly built: Array<[string, unknown]> = [];
  /**
   * Signed in, the navigation goes on at once. Otherwise the guard opens the login page and holds
   * the navigation until that page closes, then answers with `signedIn` as it stands at that
   * moment, not with the value the page was popped with. The `catch` answers false, so a failed
   * login push can't leave the navigation waiting.
   */
  private readonly authGuard: RouteGuard = {
    onNavigation: (resolver, router) => {
      if (this.signedIn) return resolver.next(true);
      router
        .pushNamed('/user/login')
        .then(() => resolver.next(this.signedIn))
        .catch(() => resolver.next(false));
    },
  };

  /**
   * Makes a builder that records the page name and its arguments in `built`. The reader goes to
   * `argsAs` as a callback: a push of `/window/7` records the number 7 it reads, while a route
   * object with `args` records those instead. A reader that throws leaves no record, as the throw
   * comes before the push to `built`.
   */
  private page(name: string, read: (d: Parameters, q: Parameters) => unknown = () => null): PageBuilder {
    return (data) => {
      const args = data.argsAs(() => read(data.pathParams, data.queryParams));
      this.built.push([name, args]);
      return customPage(name, 'R');
    };
  }

  get pagesMap() {
    return {
      StartupRoute: this.page('StartupRoute'),
      WindowRoute: this.page('WindowRoute', (p) => p.getInt('window')),
      BrowserRoute: this.page('BrowserRoute', (p, q) => ({ window: p.getInt('window'), search: q.optString('search'), targetUrl: q.optString('targetUrl') })),
      SearchRoute: this.page('SearchRoute', (_p, q) => q.optBool('returnSearchData')),
      DownloadRoute: this.page('DownloadRoute'),
      LoginRoute: this.page('LoginRoute'),
      NoticeRoute: this.page('NoticeRoute'),
      DetailRoute: this.page('DetailRoute', () => {
        // `/detail` does match a route, so this failure comes from building the page and not from
        // the lookup.
        throw new RouterError('缺少参数');
      }),
    };
  }

  /**
   * Covers the shapes a pattern can take: a redirect, a path parameter, longer paths that start
   * like shorter ones, one pattern without a leading slash and one behind a guard. The window
   * patterns are separate entries, each expected to match a whole path only.
   */
  get routes(): RouteConfig[] {
    return [
      { path: '/', redirectTo: '/startup' },
      { path: '/startup', page: 'StartupRoute' },
      { path: '/window/:window', page: 'WindowRoute' },
      { path: '/window/:window/browser', page: 'BrowserRoute' },
      { path: '/window/:window/browser/search', page: 'SearchRoute' },
      { path: 'browser/download', page: 'DownloadRoute' },
      { path: '/user/login', page: 'LoginRoute' },
      { path: '/user/notice', page: 'NoticeRoute', guards: [this.authGuard] },
      { path: '/detail', page: 'DetailRoute' },
    ];
  }
}

/**
 * Gives a router with `StartupRoute` as its root, reached through the redirect of `/`. The push
 * itself isn't awaited: its promise would settle only when the root leaves the stack, so the stack
 * size is polled instead.
 */
async function started() {
  const router = new TestRouter();
  void router.pushNamed('/');
  await vi.waitFor(() => expect(router.stackSize).toBe(1));
  return router;
}

/**
 * Names from the root up to the top route.
 */
const names = (r: RootStackRouter) => r.entries.map((e) => e.name);
/** Whether the promise has settled once the work queued so far has run. */
const isSettled = async (p: Promise<unknown>) => {
  let settled = false;
  void p.then(() => (settled = true));
  // A zero timer fires after the promise callbacks already queued, so a promise that has resolved
  // by now has set the flag before it is read.
  await new Promise((r) => setTimeout(r, 0));
  return settled;
};

describe('route locations', () => {
  it.each([
    ['/', 'StartupRoute'],
    ['/startup', 'StartupRoute'],
    ['/window/2', 'WindowRoute'],
    ['/window/2/browser?targetUrl=x', 'BrowserRoute'],
    ['browser/download', 'DownloadRoute'],
    ['/startup/more', null],
    ['/Startup', null],
    ['/nowhere', null],
  ])('%s opens %s', (location, name) => {
    // The lookup needs no started router: it reads the route table and leaves the stack alone.
    expect(new TestRouter().matchLocation(location)?.name ?? null).toBe(name);
  });

  it('hands query values back exactly, "&", "+" and a stray "%" included', () => {
    // `%E4` alone is no valid UTF-8 sequence, so decoding the raw text would fail. `formatQuery`
    // writes its percent sign as `%25`, the plus as `%2B` and the ampersand as `%26`, so one
    // decoding gives back exactly this text.
    const value = 'https://a.cn/s?q=1+2&x=%E4';
    const parsed = parseLocation(`/p${formatQuery({ targetUrl: value, search: '中 文' })}`);
    expect(parsed.query.optString('targetUrl')).toBe(value);
    expect(parsed.query.optString('search')).toBe('中 文');
    // Here the text was never encoded: `decodeURIComponent` throws on `%zz`, and the component
    // comes back as it was.
    expect(parseLocation('/p?a=%zz').query.optString('a')).toBe('%zz');
  });

  it.each([
    ['TRUE', true],
    ['false', false],
    ['yes', undefined],
    [undefined, undefined],
  ])('returnSearchData %s reads %s', async (value, expected) => {
    const router = await started();
    // The undefined case leaves the parameter out of the location altogether, so "not given" and
    // an unreadable "yes" are both seen to read as undefined.
    void router.pushNamed(`/window/1/browser/search${value === undefined ? '' : `?returnSearchData=${value}`}`);
    // Read without waiting: an unguarded page is expected to be built before `pushNamed` returns.
    expect(router.built.at(-1)).toEqual(['SearchRoute', expected]);
  });

  it.each([
    ['12', 12],
    ['-3', -3],
    ['+5', 5],
  ])('reads the integer parameter %j as %i', (text, n) => {
    expect(new Parameters({ n: text }).getInt('n')).toBe(n);
  });

  // 9007199254740993 is 2^53 + 1, which a number can't hold: `Number` rounds it to
  // 9007199254740992. The safe-integer check refuses it, where a plain conversion would hand the
  // page a neighbouring id without a word.
  it.each<[string, (p: Parameters) => unknown, Record<string, string>]>([
    ['an integer of "12abc"', (p) => p.getInt('n'), { n: '12abc' }],
    ['an integer of ""', (p) => p.getInt('n'), { n: '' }],
    ['an integer beyond 2^53', (p) => p.getInt('n'), { n: '9007199254740993' }],
    ['a missing integer', (p) => p.getInt('n'), {}],
    ['a missing text', (p) => p.getString('n'), {}],
  ])('fails with the router error on %s', (_name, read, values) => {
    expect(() => read(new Parameters(values))).toThrow(RouterError);
  });

  // The plus signs are turned into spaces before the percent decoding. In the other order `1%2B2`
  // would first become `1+2` and then `1 2`. Keys go through the same decoding, hence `a b`.
  it('reads "+" in a query as a space, and "%2B" as "+"', () => {
    const query = parseLocation('/p?q=a+b&plus=1%2B2&a+b=c').query;
    expect(query.rawMap).toEqual({ q: 'a b', plus: '1+2', 'a b': 'c' });
  });
});

describe('RootStackRouter', () => {
  it('settles a push with the value its page is closed with; the root stays', async () => {
    const router = await started();
    // Kept rather than awaited, because it settles only with the `pop` two lines on; awaiting it
    // here would hang the test.
    const result = router.pushNamed<string>('/window/3');
    expect(names(router)).toEqual(['StartupRoute', 'WindowRoute']);
    expect(router.pop('好')).toBe(true);
    await expect(result).resolves.toBe('好');
    // Only the root is left, so `pop` refuses and answers false.
    expect(router.pop()).toBe(false);
    expect(names(router)).toEqual(['StartupRoute']);
  });

  // Each push fails at a different step: no pattern matches, the reader refuses `abc` after the
  // pattern matched, the builder throws, and a route object lacks the value for `:window`. The
  // stack is compared once at the end, so a half-done push from any of them would show.
  it('fails the navigation when no route matches or the page cannot be built, and changes nothing', async () => {
    const router = await started();
    await expect(router.pushNamed('/nowhere')).rejects.toBeInstanceOf(RouterError);
    await expect(router.pushNamed('/window/abc')).rejects.toThrow('不是整数');
    await expect(router.pushNamed('/detail')).rejects.toBeInstanceOf(RouterError);
    // a route object without the path parameter its path needs
    await expect(router.push(new PageRouteInfo('WindowRoute'))).rejects.toThrow(/无法生成路径 \/window\/:window/);
    expect(names(router)).toEqual(['StartupRoute']);
  });

  it('passes typed arguments of a route object to the page', async () => {
    const router = await started();
    class WindowRouteInfo extends PageRouteInfo<DetailArgs> {
      constructor(id: number) {
        // `args` is what the page gets and `rawPathParams` fills the pattern: id 7 gives
        // `/window/7`. The two are independent, so a subclass has to supply both.
        super('WindowRoute', { args: { id }, rawPathParams: { window: id } });
      }
    }
    void router.push(new WindowRouteInfo(7));
    // `{ id: 7 }` and not the number 7, which the reader of `WindowRoute` would have returned: the
    // typed arguments win over reading the path.
    expect(router.built.at(-1)).toEqual(['WindowRoute', { id: 7 }]);
    expect(router.current?.data?.location).toBe('/window/7');
    // a push, not a replace: the page beneath stays
    expect(names(router)).toEqual(['StartupRoute', 'WindowRoute']);
  });

  it('replaces the top page, and with pop-to-root leaves exactly the new page', async () => {
    const router = await started();
    const first = router.pushNamed('/window/1');
    const replaced = router.pushNamed('/window/2');
    void router.replaceNamed('/window/3');
    // Still three entries: `/window/3` took the place of `/window/2`, and `/window/1` stays
    // beneath. The names can't tell the windows apart, so the next line looks at the matched path.
    expect(names(router)).toEqual(['StartupRoute', 'WindowRoute', 'WindowRoute']);
    expect(router.current?.data?.match).toBe('/window/3');
    // off the stack, it can be closed by nothing else: the replace itself settles it
    expect(await isSettled(replaced)).toBe(true);
    await expect(replaced).resolves.toBeUndefined();
    router.popUntilRoot();
    await expect(first).resolves.toBeUndefined();
    // With only the root left, a replace swaps the root itself: one entry before and one after.
    void router.replaceNamed('/user/login');
    expect(names(router)).toEqual(['LoginRoute']);
  });

  it('replaces the page under an open dialog, which settles with nothing', async () => {
    const router = await started();
    void router.pushNamed('/user/login');
    const dialog = router.showModal<string>({ kind: 'dialog', child: null });
    const sheet = router.showModal<string>({ kind: 'sheet', child: null });
    // Four entries become two. The replace is meant for the page, so the sheet and the dialog
    // above `LoginRoute` go with it, and each must settle or its caller would wait forever.
    void router.replaceNamed('/window/1');
    expect(names(router)).toEqual(['StartupRoute', 'WindowRoute']);
    await expect(dialog).resolves.toBeUndefined();
    await expect(sheet).resolves.toBeUndefined();
  });

  it('lets a guard push another page and wait for it', async () => {
    const router = await started();
    const aborted = router.pushNamed('/user/notice');
    await vi.waitFor(() => expect(router.current?.name).toBe('LoginRoute'));
    // Closed while `signedIn` is still false, so the guard answers false. A refused navigation
    // resolves with undefined; it doesn't reject.
    router.pop();
    await expect(aborted).resolves.toBeUndefined();
    expect(names(router)).toEqual(['StartupRoute']);

    void router.pushNamed('/user/notice');
    await vi.waitFor(() => expect(router.current?.name).toBe('LoginRoute'));
    // The flag decides, not the `true` given to `pop`: the guard reads `signedIn` once the login
    // page's promise has settled.
    router.signedIn = true;
    router.pop(true);
    await vi.waitFor(() => expect(names(router)).toEqual(['StartupRoute', 'NoticeRoute']));
  });

  it('closes the route a handle belongs to, never the one beneath it', async () => {
    const router = await started();
    void router.pushNamed('/window/1');
    const sheet = router.showModal<string>({ kind: 'sheet', child: null });
    // Taken while the sheet is on top, so the handle stands for the sheet even after another page
    // covers it.
    const handle = router.current!;
    void router.pushNamed('/window/2');
    // The sheet is third of four entries now. Closing by handle must take it out of the middle and
    // leave `/window/2` on top, where a plain `pop` would have closed that page.
    expect(handle.close('结果')).toBe(true);
    await expect(sheet).resolves.toBe('结果');
    // A second close finds its route gone and answers false, removing nothing else.
    expect(handle.close()).toBe(false);
    expect(names(router)).toEqual(['StartupRoute', 'WindowRoute', 'WindowRoute']);
  });

  it('keeps a modal route whose veto refuses the back action', async () => {
    const router = await started();
    let allow = false;
    const dialog = router.showModal({ kind: 'dialog', child: null, onWillPop: () => allow });
    // True although the dialog stays: the router's answer says that the back action was dealt
    // with, not that a route closed. False, as in the last line of this case, means only the root
    // is left and the action belongs to the app.
    await expect(router.maybePop()).resolves.toBe(true);
    expect(router.stackSize).toBe(2);
    allow = true;
    await router.maybePop();
    await expect(dialog).resolves.toBeUndefined();
    await expect(router.maybePop()).resolves.toBe(false);
  });

  it('asks the back handlers a page added, the last one first, until one keeps the page', async () => {
    const router = await started();
    void router.pushNamed('/window/1');
    await vi.waitFor(() => expect(router.stackSize).toBe(2));
    const page = router.current!;
    const asked: string[] = [];
    let innerKeeps = true;
    // `push` returns the new length, so the comma expression drops it and answers true, which lets
    // the page go.
    page.addWillPop(() => (asked.push('outer'), true));
    // An async handler answers through a promise, which must be awaited: the promise object itself
    // is truthy and would count as consent.
    const removeInner = page.addWillPop(async () => (asked.push('inner'), !innerKeeps));
    await router.maybePop();
    // The inner handler refused, so the outer one isn't even asked.
    expect(asked).toEqual(['inner']);
    expect(router.stackSize).toBe(2);
    innerKeeps = false;
    await router.maybePop();
    // In the second round the inner one consents and the question moves on to the outer one, which
    // consents too; only then does the page close.
    expect(asked).toEqual(['inner', 'inner', 'outer']);
    expect(router.stackSize).toBe(1);
    // Taking a handler off after its page has closed must not throw.
    removeInner();
  });

  it('tells its observers of each change', async () => {
    const router = await started();
    const seen: string[] = [];
    // The first argument is the route the change is about. The second is the one beneath it, or
    // for a replace the route that had to go.
    const observer: NavigatorObserver = {
      didPush: (r, p) => seen.push(`push ${r.name} over ${p?.name}`),
      didPop: (r, p) => seen.push(`pop ${r.name} to ${p?.name}`),
      didReplace: (r, o) => seen.push(`replace ${o.name} by ${r.name}`),
      didRemove: (r) => seen.push(`remove ${r.name}`),
    };
    const off = router.addObserver(observer);
    void router.pushNamed('/window/1');
    void router.showModal({ kind: 'dialog', child: null });
    router.pop();
    void router.replaceNamed('/user/login');
    const login = router.current!;
    void router.pushNamed('/window/2');
    // `LoginRoute` lies beneath `/window/2` here, so its closing is told as a removal and not as a
    // pop: what the user sees on top doesn't change.
    login.close();
    off();
    // Comes after `off()`, so the closing of `/window/2` must be missing from the list below.
    router.pop();
    expect(seen).toEqual([
      'push WindowRoute over StartupRoute',
      'push dialog over WindowRoute',
      'pop dialog to WindowRoute',
      'replace WindowRoute by LoginRoute',
      'push WindowRoute over LoginRoute',
      'remove LoginRoute',
    ]);
  });
});

describe('RootStackRouter first route', () => {
  // Differs from `TestRouter` only in having a start route, which changes what `openFirst` does
  // with the requested location.
  class StartRouter extends TestRouter {
    override get startRoute() {
      return '/startup';
    }
  }

  it.each([
    ['/user/login', 'LoginRoute'],
    ['/no/such/page', 'WindowRoute'],
  ])('without a start route opens %s itself, or the fallback when nothing matches', (location, first) => {
    // Nothing has to be kept for later: the requested location is open already, or it matched
    // nothing and `/window/0` took its place.
    const router = new TestRouter();
    void router.openFirst(location, '/window/0');
    expect(names(router)).toEqual([first]);
    expect(router.takeStartLocation()).toBeNull();
  });

  it.each([
    ['/user/login', '/user/login'],
    ['/window/0/browser?search=a', '/window/0/browser?search=a'],
    ['/', null],
    ['/startup', null],
    ['/no/such/page', null],
  ])('with a start route opens it first for %s, keeping %s once for it', (location, kept) => {
    // The start page always opens first, and a requested location waits until the app takes it.
    // None is kept for `/`, which redirects to the start page, for the start page itself, or for a
    // location that matches no route.
    const router = new StartRouter();
    void router.openFirst(location, '/window/0');
    expect(names(router)).toEqual(['StartupRoute']);
    expect(router.takeStartLocation()).toBe(kept);
    // Taking the location clears it, so a second caller can't open the same page again.
    expect(router.takeStartLocation()).toBeNull();
  });
});

describe('RootStackRouter edges', () => {
  class EdgeRouter extends TestRouter {
    /**
     * Read when the guard runs, so a case can choose the kind of failure after the router has
     * started.
     */
    failure: 'throws' | 'rejects' = 'throws';
    private readonly failingGuard: RouteGuard = {
      onNavigation: () => {
        // A guard can fail in two ways, by throwing during the call or by returning a promise that
        // rejects. A `try` around the call alone would miss the second.
        if (this.failure === 'throws') throw new Error('守卫出错');
        return Promise.reject(new Error('守卫出错'));
      },
    };

    override get pagesMap() {
      return { ...super.pagesMap, GuardedRoute: () => customPage('GuardedRoute', 'R') };
    }

    override get routes(): RouteConfig[] {
      // `/loop` redirects to itself and `/ping` and `/pong` to each other, so comparing a target
      // with its own path wouldn't catch both. `/old/:window` leads to a fixed path and drops its
      // parameter.
      return [
        ...super.routes,
        { path: '/loop', redirectTo: '/loop' },
        { path: '/ping', redirectTo: '/pong' },
        { path: '/pong', redirectTo: '/ping' },
        { path: '/old/:window', redirectTo: '/window/9' },
        { path: '/guarded', page: 'GuardedRoute', guards: [this.failingGuard] },
      ];
    }
  }

  const edgeStarted = async () => {
    const router = new EdgeRouter();
    void router.pushNamed('/');
    await vi.waitFor(() => expect(router.stackSize).toBe(1));
    return router;
  };

  it('replaces the top page with a route object as with a location: the old page settles with nothing', async () => {
    const router = await edgeStarted();
    const first = router.pushNamed('/window/1');
    // Path and query values may be numbers and are written as text: window 5 and tab 2 make
    // `/window/5?tab=2`.
    void router.replace(new PageRouteInfo('WindowRoute', { rawPathParams: { window: 5 }, rawQueryParams: { tab: 2 } }));
    expect(names(router)).toEqual(['StartupRoute', 'WindowRoute']);
    expect(router.current?.data?.location).toBe('/window/5?tab=2');
    await expect(first).resolves.toBeUndefined();
  });

  it.each(['throws', 'rejects'] as const)('fails the navigation of a guard that %s, and leaves the stack as it was', async (failure) => {
    const router = await edgeStarted();
    router.failure = failure;
    // Registered after the root has opened, so an empty list shows that the failed push was never
    // announced, not even for a moment.
    const seen: string[] = [];
    router.addObserver({ didPush: (r) => seen.push(r.name) });
    await expect(router.pushNamed('/guarded')).rejects.toThrow('守卫出错');
    expect(names(router)).toEqual(['StartupRoute']);
    expect(seen).toEqual([]);
  });

  it.each(['/loop', '/ping'])('fails a redirect loop from %s with the router error instead of hanging', async (location) => {
    const router = await edgeStarted();
    // The lookup throws directly, while the same failure reaches the caller of `pushNamed` as a
    // rejected promise.
    expect(() => router.matchLocation(location)).toThrow('路由重定向过多');
    await expect(router.pushNamed(location)).rejects.toBeInstanceOf(RouterError);
    expect(names(router)).toEqual(['StartupRoute']);
  });

  it('keeps the query and the fragment of a location across its redirect', () => {
    const data = new EdgeRouter().matchLocation('/old/1?from=push#top')!;
    // The 1 of `/old/1` is gone, since the target is the fixed `/window/9`; the query and the
    // fragment are carried over to it.
    expect([data.name, data.match, data.queryParams.rawMap, data.fragment]).toEqual(['WindowRoute', '/window/9', { from: 'push' }, 'top']);
    expect(data.location).toBe('/window/9?from=push#top');
  });

  it('never removes the root route, by handle, by pop or by the back action, nor asks its back handlers', async () => {
    const router = await edgeStarted();
    const root = router.current!;
    const asked: string[] = [];
    // Would refuse if asked. The log proves that the root's handlers are skipped, which the
    // refusal alone couldn't show, as the root stays either way.
    root.addWillPop(() => (asked.push('root'), false));
    const seen: string[] = [];
    router.addObserver({ didPop: (r) => seen.push(`pop ${r.name}`), didRemove: (r) => seen.push(`remove ${r.name}`) });
    expect(root.close('x')).toBe(false);
    // Same rule by the router's own method: the last route can't be removed, whichever way the
    // request comes in.
    expect(router.removeRoute(root, 'x')).toBe(false);
    router.popUntilRoot();
    // with nothing left to go back to, the back action is the app's own
    await expect(router.maybePop()).resolves.toBe(false);
    expect(asked).toEqual([]);
    expect([root.isActive, root.isCurrent]).toEqual([true, true]);
    expect(names(router)).toEqual(['StartupRoute']);
    expect(seen).toEqual([]);
  });

  it('stops telling a listener once it is removed, and keeps telling the others', async () => {
    const router = await edgeStarted();
    let removedCalls = 0;
    let keptCalls = 0;
    const unsubscribe = router.subscribe(() => removedCalls++);
    router.subscribe(() => keptCalls++);
    void router.pushNamed('/window/1');
    expect([removedCalls, keptCalls]).toEqual([1, 1]);
    unsubscribe();
    void router.pushNamed('/window/2');
    router.pop();
    expect(removedCalls).toBe(1);
    // One call for the first push and two for the push and the pop after the other listener had
    // left; that one stays at 1.
    expect(keptCalls).toBe(3);
    expect(router.getSnapshot().stack.map((e) => e.name)).toEqual(['StartupRoute', 'WindowRoute']);
  });
});

describe('route location parts', () => {
  // The fragment is cut off at the first `#` before the query is looked for, so in `/p#f?x=1` the
  // question mark belongs to the fragment and the query is empty. Within a pair only the first `=`
  // splits, so `a=1=2` gives `1=2`, and the empty part between two ampersands is skipped.
  it.each<[string, Record<string, string>, string]>([
    ['/p?flag', { flag: '' }, ''],
    ['/p?flag&a=1&&b=', { flag: '', a: '1', b: '' }, ''],
    ['/p?a=1=2', { a: '1=2' }, ''],
    ['/p#top', {}, 'top'],
    ['/p?x=1#a?b=c#d', { x: '1' }, 'a?b=c#d'],
    ['/p#f?x=1', {}, 'f?x=1'],
    ['/p?#', {}, ''],
  ])('%s has the query %j and the fragment %j', (location, query, fragment) => {
    const parsed = parseLocation(location);
    expect([parsed.path, parsed.query.rawMap, parsed.fragment]).toEqual(['/p', query, fragment]);
  });

  it('counts a query key without "=" as present with an empty value, not as true', () => {
    const query = parseLocation('/p?flag').query;
    // Present and readable as text, yet `optBool` is undefined, because it accepts only the words
    // "true" and "false". A page that wants a bare flag has to ask `has`.
    expect([query.has('flag'), query.optString('flag'), query.optBool('flag'), query.isEmpty]).toEqual([true, '', undefined, false]);
    expect(parseLocation('/p').query.isEmpty).toBe(true);
  });

  it('shows the fragment of a matched route in its location', async () => {
    const router = new TestRouter();
    expect(router.matchLocation('/window/2?search=a#frag')?.location).toBe('/window/2?search=a#frag');
    expect(router.matchLocation('/window/2')?.location).toBe('/window/2');
  });
});

describe('RootStackRouter transitions and handles', () => {
  // Built on the base router directly, without the recording of `TestRouter`, so that its pages
  // differ only in how long they take to come and go.
  class TimedRouter extends RootStackRouter {
    readonly errors: unknown[] = [];
    /**
     * Collects what the router reports, so that a case can assert that nothing failed behind its
     * back.
     */
    override reportError(error: unknown): void {
      this.errors.push(error);
    }
    get pagesMap(): Record<string, PageBuilder> {
      return {
        Plain: () => customPage('plain', 'R'),
        Instant: () => customPage('instant', 'none'),
        Custom: () => customPage('custom', 'B', { durationMs: 120, reverseDurationMs: 80 }),
        // A bare spec instead of one from `customPage`, to see that the router fills in durations
        // itself.
        Bare: () => ({ child: 'bare', transition: 'R' }),
      };
    }
    get routes(): RouteConfig[] {
      return [
        { path: '/plain', page: 'Plain' },
        { path: '/instant', page: 'Instant' },
        { path: '/custom/:id', page: 'Custom' },
        { path: '/bare', page: 'Bare' },
        { path: '/nothing' },
      ];
    }
  }
  const top = (r: RootStackRouter) => r.getSnapshot().stack.at(-1)!;
  // Routes already off the stack but still painted, with the phase that tells an exit from a
  // replacement.
  const leaving = (r: RootStackRouter) => r.getSnapshot().leaving.map((e) => [e.name, e.phase]);

  // Each pair is the time in and the time out. They needn't be equal: a sheet takes 250 ms to come
  // and 200 to go, and durations given with the call win over these.
  it.each<[string, (r: TimedRouter) => void, [number, number]]>([
    ['a page coming from the right', (r) => void r.pushNamed('/plain'), [300, 300]],
    ['a page shown at once', (r) => void r.pushNamed('/instant'), [0, 0]],
    ['a page with durations of its own', (r) => void r.pushNamed('/custom/1'), [120, 80]],
    ['a page spec without durations', (r) => void r.pushNamed('/bare'), [300, 300]],
    ['a dialog', (r) => void r.showModal({ kind: 'dialog', child: null }), [150, 150]],
    ['a bottom sheet', (r) => void r.showModal({ kind: 'sheet', child: null }), [250, 200]],
    ['a sheet with durations of its own', (r) => void r.showModal({ kind: 'sheet', child: null, durationMs: 50, reverseDurationMs: 40 }), [50, 40]],
  ])('plays %s in and out for the durations it has', (_name, open, durations) => {
    const router = new TimedRouter();
    void router.pushNamed('/instant');
    open(router);
    expect([top(router).enterMs, top(router).exitMs]).toEqual(durations);
  });

  it('lets a page come in, then go out, and forgets it once its exit has played', () => {
    // Switched on before the router is used, so its timers are the fake ones; the `finally`
    // restores the real clock even when an expectation fails, or later cases would hang on
    // `setTimeout`.
    vi.useFakeTimers();
    try {
      const router = new TimedRouter();
      void router.pushNamed('/instant');
      expect(top(router).phase).toBe('entered');
      void router.pushNamed('/custom/1');
      const page = top(router);
      expect(page.phase).toBe('entering');
      // One millisecond short of the 120 the page takes to enter, so the next step shows the exact
      // boundary.
      vi.advanceTimersByTime(119);
      expect(page.phase).toBe('entering');
      vi.advanceTimersByTime(1);
      expect(page.phase).toBe('entered');
      router.pop();
      expect(leaving(router)).toEqual([['Custom', 'exiting']]);
      // The exit runs for the reverse duration, 80 ms, and not for the 120 of the entry.
      vi.advanceTimersByTime(80);
      expect(leaving(router)).toEqual([]);
      // a page shown at once leaves at once
      void router.pushNamed('/instant');
      router.pop();
      expect(leaving(router)).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a replaced page painted beneath the new one until that has come in, and no route removed from beneath', () => {
    vi.useFakeTimers();
    try {
      const router = new TimedRouter();
      void router.pushNamed('/instant');
      void router.pushNamed('/plain');
      // Lets `/plain` finish its own entry first, so that the time measured below belongs to the
      // replacement alone.
      vi.advanceTimersByTime(300);
      void router.replaceNamed('/custom/2');
      expect(leaving(router)).toEqual([['Plain', 'replaced']]);
      // The old page waits for the 120 ms of the new one, not for its own 300: until the new page
      // has come in, there would be nothing behind it to see.
      vi.advanceTimersByTime(120);
      expect(leaving(router)).toEqual([]);
      expect(top(router).phase).toBe('entered');
      const beneath = top(router);
      void router.pushNamed('/plain');
      beneath.close();
      // Closed from beneath another route, it goes at once and plays no exit.
      expect(leaving(router)).toEqual([]);
      expect(router.getSnapshot().stack.map((e) => e.name)).toEqual(['Instant', 'Plain']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops asking a back handler once it is removed, and a second removal takes no other', async () => {
    const router = new TimedRouter();
    void router.pushNamed('/instant');
    void router.pushNamed('/plain');
    const page = router.current!;
    const asked: string[] = [];
    page.addWillPop(() => (asked.push('kept'), true));
    // Would refuse the back action if it were still registered, so the page closing below proves
    // that it isn't.
    const remove = page.addWillPop(() => (asked.push('removed'), false));
    remove();
    // The second call must find nothing to do. Removing by a stale position would take out the
    // handler that has moved into its place, here the kept one.
    remove();
    await expect(page.maybePop()).resolves.toBe(true);
    expect(asked).toEqual(['kept']);
    expect(router.stackSize).toBe(1);
  });

  it('answers false from a handle\'s back action that a veto keeps', async () => {
    const router = new TimedRouter();
    void router.pushNamed('/instant');
    void router.showModal({ kind: 'dialog', child: '对话框', onWillPop: () => false });
    // The cast adds `child` to the handle's type so that the test can read what the dialog shows.
    const dialog = router.current as RouteHandle & { child: unknown };
    expect(dialog.child).toBe('对话框');
    // Unlike the router's `maybePop`, which answers true for a vetoed dialog, the handle's says
    // whether this route really closed.
    await expect(dialog.maybePop()).resolves.toBe(false);
    expect(dialog.isActive).toBe(true);
  });

  it('finds the page a modal route shows over, and keeps the index within the stack', () => {
    const router = new TimedRouter();
    expect(router.pageAt(0)).toBeNull();
    void router.pushNamed('/instant');
    void router.pushNamed('/plain');
    void router.showModal({ kind: 'sheet', child: null });
    // The stack is Instant, Plain and the sheet at 0, 1 and 2. Index 2 holds no page, so the
    // search goes down to Plain; 9 lies past the end and answers like the top; -1 has nothing
    // below it and gives null.
    expect([router.pageAt(2)?.name, router.pageAt(9)?.name, router.pageAt(0)?.name, router.pageAt(-1)]).toEqual(['Plain', 'Plain', 'Instant', null]);
  });

  it('marks only the top route current and gives every route a key of its own', () => {
    const router = new TimedRouter();
    void router.pushNamed('/instant');
    void router.pushNamed('/plain');
    const [below, above] = router.entries;
    expect([below.isCurrent, above.isCurrent]).toEqual([false, true]);
    // `RouterView` uses the key to tell its layers apart, so two entries sharing one would be
    // mixed up when drawn.
    expect(below.key).not.toBe(above.key);
    expect(below.key).toMatch(/\S/);
  });

  it('removes the bottom page beneath another, leaving the other as the root', () => {
    const router = new TimedRouter();
    void router.pushNamed('/instant');
    const bottom = router.current!;
    void router.pushNamed('/plain');
    // Allowed here although a lone root refuses: the rule is that the stack never becomes empty,
    // not that the first page has to stay.
    expect(bottom.close()).toBe(true);
    expect(router.entries.map((e) => e.name)).toEqual(['Plain']);
  });

  it('does nothing on pop or back before the first route', async () => {
    const router = new TimedRouter();
    expect(router.getSnapshot()).toEqual({ stack: [], leaving: [] });
    expect(router.pop()).toBe(false);
    await expect(router.maybePop()).resolves.toBe(false);
  });

  it('tells an observer only what it listens for, reporting no failure for the rest', () => {
    const router = new TimedRouter();
    const pushed: string[] = [];
    router.addObserver({ didPush: (r) => pushed.push(r.name) });
    router.addObserver({});
    void router.pushNamed('/instant');
    void router.pushNamed('/plain');
    void router.replaceNamed('/bare');
    void router.pushNamed('/plain');
    router.entries[1].close();
    router.pop();
    // `Bare` is missing because it came by a replace, which is told through `didReplace`, and this
    // observer doesn't listen for that.
    expect(pushed).toEqual(['Instant', 'Plain', 'Plain']);
    expect(router.errors).toEqual([]);
  });

  it('matches no route for a path configured without a page or a redirect', () => {
    expect(new TimedRouter().matchLocation('/nothing')).toBeNull();
  });

  it('reads the root location for an empty one', () => {
    const parser = new TimedRouter().defaultRouteParser();
    // `RouterView` passes an empty text when it has no history, so the parser has to turn it into
    // a location that can be opened.
    expect([parser.parse(''), parser.parse('/plain?x=1')]).toEqual(['/', '/plain?x=1']);
  });

  it('opens a route object under its own path with its fragment, and writes missing values as "null"', async () => {
    const router = new TimedRouter();
    // The given `path` is used as it stands and still matched against the pattern, which is where
    // `id` comes from. Null and undefined are both written as the text "null", so a reader sees
    // such a key as present.
    void router.push(new PageRouteInfo('Custom', { path: '/custom/own', rawPathParams: { id: 'own' }, rawQueryParams: { a: null, b: undefined, c: 3 }, fragment: 'sec' }));
    const data = router.current!.data!;
    expect([data.match, data.pathParams.getString('id'), data.queryParams.rawMap, data.location]).toEqual(['/custom/own', 'own', { a: 'null', b: 'null', c: '3' }, '/custom/own?a=null&b=null&c=3#sec']);
    // Without a `path` the location is built from the pattern of the named page: id 4 in
    // `/custom/:id` gives `/custom/4`.
    void router.push(new PageRouteInfo('Custom', { rawPathParams: { id: 4 } }));
    expect(router.current!.data!.location).toBe('/custom/4');
    await expect(router.push(new PageRouteInfo('Unknown'))).rejects.toThrow('没有页面: Unknown');
  });
});

describe('route parameters read strictly', () => {
  // `Number` alone would take four of these, reading `0x1A` as 26 and `1e3` as 1000 and trimming
  // the outer spaces. The digit pattern is tested first and lets none of them through.
  it.each([' 12', '12 ', '1 2', '0x1A', '1e3'])('refuses %j as an integer', (text) => {
    expect(() => new Parameters({ n: text }).getInt('n')).toThrow(new RouterError(`参数 n 不是整数: ${text}`));
  });

  it('names the missing parameter in a router error', () => {
    expect(() => new Parameters({}).getString('window')).toThrow(expect.objectContaining({ name: 'RouterError', message: '缺少参数 window' }));
  });

  // An empty path is kept as it is and not turned into `/`. In `=v` the equals sign comes first,
  // so the pair has an empty key but still counts, unlike an empty part.
  it.each([
    ['#frag', '', {}, 'frag'],
    ['?a=1', '', { a: '1' }, ''],
    ['/p?=v', '/p', { '': 'v' }, ''],
  ])('splits %j at its first character', (location, path, query, fragment) => {
    const parsed = parseLocation(location);
    expect([parsed.path, parsed.query.rawMap, parsed.fragment]).toEqual([path, query, fragment]);
  });
});
