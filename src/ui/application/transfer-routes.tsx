import { Suspense } from 'react';
import { lazyScreen } from './lazy-screen';
import type { AppRoute } from './app-router';

const NetDiskTransferPage = lazyScreen(() =>
  import('../page/main/window/netdisk/transfer/net-disk-transfer-page').then((m) => ({ default: m.NetDiskTransferPage })),
);

/** The transfer list of the net disk. */
export const transferRoutes: readonly AppRoute[] = [
  {
    name: 'NetDiskTransferRoute',
    path: '/netdisk/transfer',
    transition: 'R',
    build: () => (
      <Suspense fallback={null}>
        <NetDiskTransferPage />
      </Suspense>
    ),
  },
];
