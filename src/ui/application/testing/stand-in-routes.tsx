import { render, type RenderResult } from '@testing-library/react';
import { useBuildContext } from 'kelvo/ui/base/build-context';
import { RouterView } from '@platform/router/router-view';
import { AuthGuard } from '../../guard/auth-guard';
import { NetDiskAuthGuard } from '../../guard/net-disk-auth-guard';
import { NavigatorHelper } from '../../helper/navigator-helper';
import { AppRouter, type AppRoute } from '../app-router';

export interface StandInUser {
  thirdAccounts: unknown[];
}

/** The user store as the guards read it; tests sign in by setting `user`. */
export const signIn = { user: null as StandInUser | null };

/** A page that shows its route and arguments, with buttons that close it. */
function StandIn({ title, args }: { title: string; args?: Record<string, unknown> }) {
  const context = useBuildContext();
  return (
    <section aria-label={title}>
      <h1>{title}</h1>
      <output>{JSON.stringify(args ?? {})}</output>
      <button onClick={() => NavigatorHelper.close(context, `${title}-result`)}>关闭</button>
    </section>
  );
}

/** The login page: signs in (optionally with a bound account) and closes, or closes without signing in. */
function StandInLogin() {
  const context = useBuildContext();
  // The user is set before the page closes, because the guard checks again once its push of the
  // login page settles. An empty account list satisfies both guards, a bound account only
  // AuthGuard, and null neither.
  const close = (user: StandInUser | null) => {
    signIn.user = user;
    NavigatorHelper.close(context, user ? 'signed-in' : null);
  };
  return (
    <section aria-label="login">
      <button onClick={() => close({ thirdAccounts: [] })}>登录</button>
      <button onClick={() => close({ thirdAccounts: [{ id: 1 }] })}>登录已绑定</button>
      <button onClick={() => NavigatorHelper.close(context)}>返回</button>
    </section>
  );
}

/**
 * The extra fields are spread last, so a route can replace the default transition or build and add
 * a guard.
 */
const page = (name: string, path: string, extra: Partial<AppRoute> = {}): AppRoute => ({
  name,
  path,
  transition: 'none',
  // By default the raw path and query values are shown, the query winning where both use one name.
  build: (data) => <StandIn title={name} args={{ ...data.pathParams.rawMap, ...data.queryParams.rawMap }} />,
  ...extra,
});

/** Pages standing in for those of later subsystems, on the real paths, guards and argument rules. */
export const standInRoutes: AppRoute[] = [
  page('StartupRoute', '/startup'),
  page('BrowserRoute', '/window/:window/browser', {
    // Parsing as the real route does makes window a number in the output. A search or targetUrl
    // that is undefined vanishes in JSON.stringify, so tests see only the values given.
    build: (data) => (
      <StandIn
        title="BrowserRoute"
        args={{ window: data.pathParams.getInt('window'), search: data.queryParams.optString('search'), targetUrl: data.queryParams.optString('targetUrl') }}
      />
    ),
  }),
  page('SearchRoute', '/window/:window/browser/search', {
    build: (data) => (
      <StandIn
        title="SearchRoute"
        args={{ window: data.pathParams.getInt('window'), search: data.queryParams.optString('search'), returnSearchData: data.queryParams.optBool('returnSearchData') }}
      />
    ),
  }),
  { name: 'UserLoginRoute', path: '/user/login/phone/code', transition: 'B', build: () => <StandInLogin /> },
  page('BindThirdAccountNorVelRoute', '/user/bind/third/account/norvel', { guard: 'netDisk', transition: 'B' }),
  page('MyNoticeRoute', '/user/notice', { guard: 'auth', transition: 'R' }),
  page('AppRuleRoute', '/rule/app/:type', { build: (data) => <StandIn title="AppRuleRoute" args={{ type: data.pathParams.getInt('type') }} /> }),
];

/**
 * The guards get a function, not a user, so a test may change signIn.user after the router is
 * built and the next check sees it.
 */
export function standInRouter(routes: readonly AppRoute[] = standInRoutes): AppRouter {
  const users = () => signIn;
  return new AppRouter(new AuthGuard(users), new NetDiskAuthGuard(users), routes);
}

/**
 * The caller keeps the router it passes in, and can inspect its stack after rendering.
 */
export function renderRouter(router: AppRouter, initialLocation = '/'): RenderResult {
  return render(<RouterView delegate={router.delegate()} history={null} initialLocation={initialLocation} />);
}
