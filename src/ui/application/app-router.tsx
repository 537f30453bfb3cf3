import { Suspense, use, type ReactNode } from 'react';
import { lazyScreen, ScreenBoundary } from './lazy-screen';
import {
  RootStackRouter,
  customPage,
  type PageBuilder,
  type RouteConfig,
  type RouteData,
  type RouteGuard,
  type Transition,
} from '@platform/router/stack-router';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { restOfDependenciesIn, whenRestOfDependenciesIn } from '@/config/dependencies';
import type { AuthGuard } from '../guard/auth-guard';
import type { NetDiskAuthGuard } from '../guard/net-disk-auth-guard';
import { StartupPage } from '../page/startup/startup-page';
import { loadWindowPage } from '../page/main/window/window-page-loader';
import { homeRoutes } from './home-routes';
import { messageRoutes } from './message-routes';
import { userRoutes } from './user-routes';
import { browserRoutes } from './browser-routes';
import { netDiskShareRoutes } from './netdisk-share-routes';
import { transferRoutes } from './transfer-routes';
import { netDiskRoutes } from './netdisk-routes';

// later screens load in their own chunks: the start-up page's code is all the first paint waits for
const WindowPage = lazyScreen(() => loadWindowPage().then((m) => ({ default: m.WindowPage })));

/** A page other than the start-up page: built once every store and engine is in the container. */
function AfterDependencies({ children }: { children: ReactNode }): ReactNode {
  if (!restOfDependenciesIn()) use(whenRestOfDependenciesIn());
  return children;
}

const withDependencies = (route: AppRoute, data: RouteData): ReactNode =>
  route.name === STARTUP_ROUTE ? (
    route.build(data)
  ) : (
    <Suspense fallback={null}>
      <AfterDependencies>{route.build(data)}</AfterDependencies>
    </Suspense>
  );

/** Which of the router's two guards, if any, stands in front of a route. */
export type GuardKind = 'auth' | 'netDisk';

/** One page of the route table: its name, path, transition, guard and how it reads its arguments. */
export interface AppRoute {
  name: string;
  path: string;
  transition: Transition;
  guard?: GuardKind;
  /** Builds the page; throws (failing the navigation) when the arguments cannot be read. */
  build(data: RouteData): ReactNode;
}

export const STARTUP_PATH = '/startup';
export const STARTUP_ROUTE = 'StartupRoute';
export const WINDOW_ROUTE = 'WindowRoute';

/** The arguments of the main window: its number (read, and so checked, but not handed to the window). */
export class WindowRouteArgs {
  constructor(
    readonly window: number,
    readonly key: string | null = null,
  ) {}
}

/** The pages of the app, in table order. A page joins the table when it exists. */
export const appRoutes: readonly AppRoute[] = [
  { name: STARTUP_ROUTE, path: STARTUP_PATH, transition: 'none', build: () => <StartupPage /> },
  {
    name: WINDOW_ROUTE,
    path: '/window/:window',
    transition: 'R',
    build: (data) => {
      data.argsAs(() => new WindowRouteArgs(data.pathParams.getInt('window')));
      return (
        <Suspense fallback={null}>
          <WindowPage />
        </Suspense>
      );
    },
  },
  ...homeRoutes,
  ...messageRoutes,
  ...userRoutes,
  ...browserRoutes,
  ...netDiskShareRoutes,
  ...transferRoutes,
  ...netDiskRoutes,
];

/** The root router: the route table with its page builders and the two guards. */
export class AppRouter extends RootStackRouter {
  private readonly _pagesMap: Readonly<Record<string, PageBuilder>>;

  constructor(
    readonly authGuard: AuthGuard,
    readonly netDiskAuthGuard: NetDiskAuthGuard,
    private readonly table: readonly AppRoute[] = appRoutes,
  ) {
    super();
    this._pagesMap = Object.fromEntries(
      // a screen that cannot be drawn (its code did not load) fails in its own route, with a retry
      table.map((route) => [route.name, (data: RouteData) => customPage(<ScreenBoundary>{withDependencies(route, data)}</ScreenBoundary>, route.transition)] as const),
    );
  }

  /** Navigation failures nobody awaits (the first route, the back action) go to the app's log, not the console. */
  override reportError(error: unknown): void {
    Logger.error(`页面跳转失败: ${textOf(error)}`);
  }

  /** Every start passes the start-up page (and the first-use consent it may show), whatever address it began at. */
  override get startRoute(): string | null {
    return this.table.some((r) => r.name === STARTUP_ROUTE) ? STARTUP_PATH : null;
  }

  /** The start-up page opens the main window itself: any other page asked for at start opens over it. */
  protected override opensAfterStart(route: RouteData): boolean {
    return super.opensAfterStart(route) && route.name !== WINDOW_ROUTE;
  }

  get pagesMap(): Readonly<Record<string, PageBuilder>> {
    return this._pagesMap;
  }

  get routes(): readonly RouteConfig[] {
    const guards: Record<GuardKind, RouteGuard> = { auth: this.authGuard, netDisk: this.netDiskAuthGuard };
    const pages = this.table.map<RouteConfig>((route) => ({
      path: route.path,
      page: route.name,
      guards: route.guard ? [guards[route.guard]] : undefined,
    }));
    // the bare "/" opens the start-up page (path matching is whole-path, so "/x" is not redirected)
    const redirect: RouteConfig[] = this.table.some((r) => r.path === STARTUP_PATH) ? [{ path: '/', redirectTo: STARTUP_PATH }] : [];
    return [...redirect, ...pages];
  }
}
