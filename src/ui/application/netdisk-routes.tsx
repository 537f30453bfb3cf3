/*
 * Supplies the file detail entry of the route table, whose page loads in its own chunk and
 * receives the file and index from an argument object given by the caller.
 */
import { Suspense } from 'react';
import { lazyScreen } from './lazy-screen';
import { RouterError } from '@platform/router/route-params';
import type { AppRoute } from './app-router';
import { NetDiskFileDetailRoute, NetDiskFileDetailRouteArgs } from '../page/main/window/netdisk/net-disk-file-detail-route';

const NetDiskFileDetailPage = lazyScreen(() => import('../page/main/window/netdisk/net-disk-file-detail-page').then((m) => ({ default: m.NetDiskFileDetailPage })));

/** The own net disk's pages. */
export const netDiskRoutes: readonly AppRoute[] = [
  {
    name: NetDiskFileDetailRoute.routeName,
    path: NetDiskFileDetailRoute.path,
    transition: 'R',
    build: (data) => {
      // typed arguments only: a bare path has none and fails the navigation
      const args = data.argsAs<NetDiskFileDetailRouteArgs | null>(() => null);
      // The class check covers both null and a foreign object, and narrows the type so that file
      // and index can be read below.
      if (!(args instanceof NetDiskFileDetailRouteArgs)) throw new RouterError(`${NetDiskFileDetailRoute.path} 缺少参数`);
      return (
        <Suspense fallback={null}>
          <NetDiskFileDetailPage file={args.file} index={args.index} />
        </Suspense>
      );
    },
  },
];
