import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouterError } from '@platform/router/route-params';
import { captureLog, message, type CapturedLog } from '@/service/http/testing/log-capture';
import { serviceLocator } from '@/config/dependencies';
import { User } from '@/model/user/user';
import { UserStore } from '@/store/user-store';
import { PageRouteInfo, type NavigationResolver, type RootStackRouter } from '@platform/router/stack-router';
import { AuthGuard } from '../guard/auth-guard';
import { NetDiskAuthGuard } from '../guard/net-disk-auth-guard';
import { AppRouter, WindowRouteArgs } from './app-router';
import { renderRouter, signIn, standInRouter, standInRoutes } from './testing/stand-in-routes';

// the rest of the container as the router sees it: in at once, unless a test holds it back
const rest = vi.hoisted(() => ({ in: true, arrive: () => {}, arrived: Promise.resolve() }));
vi.mock('@/config/dependencies', async (original) => ({
  ...(await original<typeof import('@/config/dependencies')>()),
  restOfDependenciesIn: () => rest.in,
  whenRestOfDependenciesIn: () => rest.arrived,
}));

const top = (router: AppRouter) => router.current?.name;
const argsShown = () => JSON.parse(screen.getAllByRole('status').at(-1)!.textContent!) as Record<string, unknown>;

let log: CapturedLog;
beforeEach(() => {
  signIn.user = null;
  log = captureLog();
});
afterEach(() => log.restore());

describe('AppRouter route table', () => {
  it('redirects the bare "/" to the start-up page, and only the bare path', () => {
    const router = standInRouter();
    expect(router.matchLocation('/')?.name).toBe('StartupRoute');
    expect(router.matchLocation('/?x=1')?.name).toBe('StartupRoute');
    expect(router.matchLocation('/startupx')).toBeNull();
    expect(router.matchLocation('/nothing')).toBeNull();
  });

  it('has no redirect while no start-up page exists', () => {
    const router = standInRouter(standInRoutes.filter((r) => r.name !== 'StartupRoute'));
    expect(router.matchLocation('/')).toBeNull();
    expect(router.routes.map((r) => r.path)).not.toContain('/');
  });

  it('opens the start-up page first', async () => {
    const router = standInRouter();
    renderRouter(router);
    expect(await screen.findByRole('heading', { name: 'StartupRoute' })).toBeInTheDocument();
    expect(top(router)).toBe('StartupRoute');
  });

  it.each([
    ['/window/0/browser?targetUrl=https%3A%2F%2Fa.cn%2F%3Fq%3D1%26b%3D2', 'BrowserRoute', { window: 0, targetUrl: 'https://a.cn/?q=1&b=2' }],
    ['/window/3/browser?search=%E5%A4%A9%E6%B0%94', 'BrowserRoute', { window: 3, search: '天气' }],
    ['/window/0/browser/search?returnSearchData=TRUE&search=a', 'SearchRoute', { window: 0, search: 'a', returnSearchData: true }],
    ['/window/0/browser/search?returnSearchData=False', 'SearchRoute', { window: 0, returnSearchData: false }],
    ['/window/0/browser/search?returnSearchData=yes', 'SearchRoute', { window: 0 }],
    ['/rule/app/2', 'AppRuleRoute', { type: 2 }],
  ])('opens %s with its arguments', async (location, name, args) => {
    const router = standInRouter();
    renderRouter(router);
    await screen.findByRole('heading', { name: 'StartupRoute' });
    act(() => void router.pushNamed(location));
    expect(await screen.findByRole('heading', { name })).toBeInTheDocument();
    expect(argsShown()).toEqual(args);
  });

  it.each(['/window/abc/browser', '/rule/app/1x'])('fails to build %s: its integer parameter is not an integer', async (location) => {
    const router = standInRouter();
    await expect(router.pushNamed(location)).rejects.toBeInstanceOf(RouterError);
    expect(router.stackSize).toBe(0);
  });

  it('fails a location no route matches', async () => {
    await expect(standInRouter().pushNamed('/no/such/page')).rejects.toThrow('没有匹配的路由');
  });

  it('logs a first route that fails, where nobody awaits it', async () => {
    // without a start-up page the bare "/" matches nothing, so the view opens the location it is given
    const router = standInRouter(standInRoutes.filter((r) => r.name !== 'StartupRoute'));
    renderRouter(router, '/rule/app/1x');
    await waitFor(() => expect(log.error.map(message)).toEqual([expect.stringMatching(/^页面跳转失败: /)]));
    expect(router.stackSize).toBe(0);
  });
});

/** Starts the app on the start-up page, then opens a guarded route. */
async function openGuarded(path: string) {
  const router = standInRouter();
  renderRouter(router);
  await screen.findByRole('heading', { name: 'StartupRoute' });
  let opened!: Promise<unknown>;
  await act(async () => {
    opened = router.pushNamed(path);
  });
  return { router, opened };
}

describe("the app's route table", () => {
  const router = () => new AppRouter(new AuthGuard(() => signIn), new NetDiskAuthGuard(() => signIn));

  it('opens the start-up page for the bare "/" and the main window by its number', async () => {
    const r = router();
    expect(r.matchLocation('/')?.name).toBe('StartupRoute');
    expect(r.matchLocation('/startup')?.name).toBe('StartupRoute');
    expect(r.matchLocation('/window/0')?.pathParams.getInt('window')).toBe(0);
    expect(r.matchLocation('/x')).toBeNull();
    void r.pushNamed('/window/0');
    expect(r.current?.name).toBe('WindowRoute');
  });

  it.each([
    ['/', null],
    ['/startup', null],
    ['/window/0', null],
    ['/window/3', null],
    ['/no/such/page', null],
    ['browser/download', 'browser/download'],
    ['/window/0/browser?targetUrl=https%3A%2F%2Fa.cn%2F', '/window/0/browser?targetUrl=https%3A%2F%2Fa.cn%2F'],
    ['/user/login/phone/password', '/user/login/phone/password'],
  ])('a start at %s opens the start-up page first and keeps %s for after it', async (location, later) => {
    const r = router();
    void r.openFirst(location, '/');
    expect(r.current?.name).toBe('StartupRoute');
    expect(r.takeStartLocation()).toBe(later);
    expect(r.takeStartLocation()).toBeNull();
  });

  it('fails to build the main window for a window number of letters, unless typed arguments carry it', async () => {
    await expect(router().pushNamed('/window/abc')).rejects.toBeInstanceOf(RouterError);
    const r = router();
    void r.push(new PageRouteInfo('WindowRoute', { path: '/window/abc', args: new WindowRouteArgs(0) }));
    expect(r.current?.name).toBe('WindowRoute');
  });
});

describe("the app's message routes", () => {
  const router = () => new AppRouter(new AuthGuard(() => signIn), new NetDiskAuthGuard(() => signIn));
  const guardOf = (r: AppRouter, path: string) => r.routes.find((c) => c.path === path)?.guards?.[0];

  it.each([
    ['/user/notice', 'MyNoticeRoute', 'auth'],
    ['/rule/app/1', 'AppRuleRoute', null],
    ['/about/us', 'AboutUsRoute', null],
    ['/user/notice/detail', 'MyNoticeDetailRoute', null],
  ])('%s is %s, guard %s', (location, name, guard) => {
    const r = router();
    const data = r.matchLocation(location);
    expect(data?.name).toBe(name);
    expect(guardOf(r, data!.path) ?? null).toBe(guard === 'auth' ? r.authGuard : null);
  });

  it('fails the notice detail opened by its path alone, which carries no notice', async () => {
    await expect(router().pushNamed('/user/notice/detail')).rejects.toBeInstanceOf(RouterError);
  });
});

describe('AuthGuard', () => {
  const openNotice = () => openGuarded('/user/notice');

  it('lets a signed-in user through at once', async () => {
    signIn.user = { thirdAccounts: [] };
    const { router } = await openNotice();
    await waitFor(() => expect(top(router)).toBe('MyNoticeRoute'));
    expect(router.stackSize).toBe(2);
  });

  it('shows the login page to a signed-out user; signing in there continues to the page', async () => {
    const { router } = await openNotice();
    await screen.findByRole('region', { name: 'login' });
    expect(top(router)).toBe('UserLoginRoute');
    await userEvent.click(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(top(router)).toBe('MyNoticeRoute'));
    expect(router.entries.map((e) => e.name)).toEqual(['StartupRoute', 'MyNoticeRoute']);
  });

  it('aborts when the login page closes without a sign-in', async () => {
    const { router, opened } = await openNotice();
    await screen.findByRole('region', { name: 'login' });
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(opened).resolves.toBeUndefined();
    expect(router.entries.map((e) => e.name)).toEqual(['StartupRoute']);
  });
});

describe('NetDiskAuthGuard', () => {
  const openBinding = () => openGuarded('/user/bind/third/account/norvel');

  it('lets a signed-in user without a bound account through', async () => {
    signIn.user = { thirdAccounts: [] };
    const { router } = await openBinding();
    await waitFor(() => expect(top(router)).toBe('BindThirdAccountNorVelRoute'));
  });

  it.each([
    ['signs in without a bound account: goes on to the binding page', '登录', 'BindThirdAccountNorVelRoute', 'true, signed-in'],
    ['signs in with a bound account: stays where they were', '登录已绑定', 'StartupRoute', 'false, signed-in'],
    ['leaves the login page: stays where they were', '返回', 'StartupRoute', 'false, null'],
  ])('a signed-out user %s', async (_, button, end, line) => {
    const { router, opened } = await openBinding();
    await screen.findByRole('region', { name: 'login' });
    await userEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(top(router)).toBe(end));
    if (end === 'StartupRoute') await expect(opened).resolves.toBeUndefined();
    expect(log.info.map(message)).toContain(`是否已经授权: ${line}`);
  });

  it('sends a signed-in user who already has a bound account through the login page and then aborts', async () => {
    signIn.user = { thirdAccounts: [{ id: 1 }] };
    const { router, opened } = await openBinding();
    await screen.findByRole('region', { name: 'login' });
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(opened).resolves.toBeUndefined();
    expect(top(router)).toBe('StartupRoute');
  });
});

describe('the guards of the app', () => {
  it.each([
    ['AuthGuard', () => new AuthGuard()],
    ['NetDiskAuthGuard', () => new NetDiskAuthGuard()],
  ])('%s reads the user store of the container', async (_, guard) => {
    const store = new UserStore();
    serviceLocator.registerSingleton(UserStore, () => store);
    const decide = async () => {
      let decision: boolean | undefined;
      const resolver = { next: (go = true) => void (decision = go) } as NavigationResolver;
      const router = { pushNamed: async () => undefined } as unknown as RootStackRouter;
      await guard().onNavigation(resolver, router);
      return decision;
    };
    expect(await decide()).toBe(false);
    // signed in, no bound account: both let the user through
    (store as unknown as { writeUser(u: User): void }).writeUser(new User());
    expect(await decide()).toBe(true);
  });
});

describe('AppRouter and the two-step container', () => {
  afterEach(() => {
    rest.in = true;
  });

  it('builds a page other than the start-up page only once every store and engine is in the container', async () => {
    rest.in = false;
    rest.arrived = new Promise<void>((r) => (rest.arrive = r));
    const router = standInRouter();
    renderRouter(router);
    // the start-up page does not wait
    expect(await screen.findByRole('heading', { name: 'StartupRoute' })).toBeInTheDocument();
    await act(async () => {
      void router.pushNamed('/rule/app/2');
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(top(router)).toBe('AppRuleRoute');
    expect(screen.queryByRole('heading', { name: 'AppRuleRoute' })).toBeNull();
    rest.in = true;
    await act(async () => {
      rest.arrive();
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(await screen.findByRole('heading', { name: 'AppRuleRoute' })).toBeInTheDocument();
  });
});
