import { Suspense } from 'react';
import { lazyScreen } from './lazy-screen';
import { it } from '@/config/dependencies';
import type { AppRoute } from './app-router';

// the scanner and its decoder load in a chunk of their own, when the scanner first opens
const ScannerPage = lazyScreen(() => import('../page/common/scanner/scanner-page').then((m) => ({ default: m.ScannerPage })));

/** A scanned address the scanner opens is kept as a search (the store's code comes with the rest of the container). */
const recordSearch = (text: string): Promise<void> => import('@/store/browser-store').then((m) => it(m.BrowserStore).addSearchHistory(text));

/** The pages opened from the home tab. */
export const homeRoutes: AppRoute[] = [
  {
    name: 'ScannerRoute',
    path: '/scanner',
    transition: 'none',
    build: () => (
      <Suspense fallback={null}>
        <ScannerPage recordSearch={recordSearch} />
      </Suspense>
    ),
  },
];
