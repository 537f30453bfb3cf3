import { lazy, Suspense } from 'react';
import type { AppRoute } from './app-router';

// the scanner and its decoder load in a chunk of their own, when the scanner first opens
const ScannerPage = lazy(() => import('../page/common/scanner/scanner-page').then((m) => ({ default: m.ScannerPage })));

/** The pages opened from the home tab. */
export const homeRoutes: AppRoute[] = [
  {
    name: 'ScannerRoute',
    path: '/scanner',
    transition: 'none',
    build: () => (
      <Suspense fallback={null}>
        <ScannerPage />
      </Suspense>
    ),
  },
];
