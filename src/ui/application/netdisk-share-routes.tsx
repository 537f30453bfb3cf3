/*
 * Supplies the route table's entries for share links, with all three pages loaded on demand from
 * one module. The shared-file page can be opened from a plain address, since its link comes from
 * the query. The password and file list pages need an argument object from the caller, and
 * typedArgs fails the navigation without one.
 */
import { Suspense, type ComponentType, type ReactNode } from 'react';
import { lazyScreen } from './lazy-screen';
import { RouterError } from '@platform/router/route-params';
import type { AppRoute } from './app-router';
import {
  NetDiskShareFileListDetailRoute,
  NetDiskShareFileListDetailRouteArgs,
  NetDiskSharePasswordRoute,
  NetDiskSharePasswordRouteArgs,
} from '../page/common/share/net-disk-share-file-list-detail-route';
import { SHARE_FILE_DETAIL_ROUTE } from '@/util/deep-link-util';

/**
 * One import serves the three screens, so once it has loaded, opening another of them needs no
 * further fetch. Each lazyScreen below still tracks its own failure and retry.
 */
const loadPages = () => import('../page/common/share/share-pages');

const NetDiskShareFileDetailPage = lazyScreen(() => loadPages().then((m) => ({ default: m.NetDiskShareFileDetailPage })));
const NetDiskShareFileListDetailPage = lazyScreen(() => loadPages().then((m) => ({ default: m.NetDiskShareFileListDetailPage })));
const NetDiskSharePasswordPage = lazyScreen(() => loadPages().then((m) => ({ default: m.NetDiskSharePasswordPage })));

/** The arguments of the shared-file page: the share link, absent when the route has none. */
export class NetDiskShareFileDetailRouteArgs {
  constructor(
    readonly url: string | null,
    readonly key: string | null = null,
  ) {}
}

const chunk = <P extends object>(Page: ComponentType<P>, props: P): ReactNode => (
  <Suspense fallback={null}>
    <Page {...props} />
  </Suspense>
);

/** Typed arguments of class `type`, or a failed navigation: a bare path carries none. */
function typedArgs<A>(args: unknown, type: abstract new (...a: never[]) => A, path: string): A {
  // The class is a run-time value, so one check both tests the object and narrows unknown to A.
  // Null fails it too, which is how a bare path ends here.
  if (!(args instanceof type)) throw new RouterError(`${path} 缺少参数`);
  return args;
}

/** The pages of other people's share links. */
export const netDiskShareRoutes: readonly AppRoute[] = [
  {
    name: 'NetDiskShareFileDetailRoute',
    path: SHARE_FILE_DETAIL_ROUTE,
    transition: 'R',
    build: (data) => {
      // A missing url does not fail the navigation: it becomes null and the page is built with
      // that.
      const args = data.argsAs(() => new NetDiskShareFileDetailRouteArgs(data.queryParams.optString('url') ?? null));
      return chunk(NetDiskShareFileDetailPage, { url: args.url });
    },
  },
  {
    name: NetDiskSharePasswordRoute.routeName,
    path: NetDiskSharePasswordRoute.path,
    transition: 'R',
    build: (data) => {
      // The fallback returns null instead of made-up arguments, leaving typedArgs to decide.
      // Reading as unknown means the class check, not a cast, supplies the type.
      const args = typedArgs(data.argsAs<unknown>(() => null), NetDiskSharePasswordRouteArgs, NetDiskSharePasswordRoute.path);
      return chunk(NetDiskSharePasswordPage, { fileKey: args.fileKey, type: args.type });
    },
  },
  {
    name: NetDiskShareFileListDetailRoute.routeName,
    path: NetDiskShareFileListDetailRoute.path,
    transition: 'R',
    build: (data) => {
      // Same rule as the password page: fileKey, flag and index are read only after the class
      // check has passed.
      const args = typedArgs(data.argsAs<unknown>(() => null), NetDiskShareFileListDetailRouteArgs, NetDiskShareFileListDetailRoute.path);
      return chunk(NetDiskShareFileListDetailPage, { fileKey: args.fileKey, flag: args.flag, index: args.index });
    },
  },
];
