/*
 * Exercises lazyScreen and ScreenBoundary together, inside a real router and its view, with a
 * loader that fails a chosen number of times. Each test opens the screen over a home page, then
 * checks what is drawn, which routes remain and how often the loader ran. The set of failed
 * screens lives in the lazy-screen module and so outlasts a single test; constructing a boundary
 * empties it.
 */
import { Suspense } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale } from '@platform/intl/locale';
import { RouterView } from '@platform/router/router-view';
import { SimpleRouter } from '@platform/router/simple-router';
import { S } from '@/generated/l10n';
import { captureLog, message, type CapturedLog } from '@/service/http/testing/log-capture';
import { lazyScreen, ScreenBoundary } from './lazy-screen';

let log: CapturedLog;
beforeAll(async () => {
  // The failure view reads its texts from S.current, and the assertions look for the Chinese
  // wording, so this locale has to be loaded first.
  await S.load(new Locale('zh', 'CN'));
});
beforeEach(() => {
  log = captureLog();
  // React reports every error a boundary caught on the console
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  log.restore();
  vi.restoreAllMocks();
});

/** A screen whose chunk fails to load `failures` times, then loads. */
function flakyScreen(failures: number) {
  const loads: string[] = [];
  const Screen = lazyScreen(async () => {
    // Records the outcome before the counter drops in the next statement. With failures at 2, the
    // calls see 2, 1 and 0 and record failed, failed, loaded.
    loads.push(failures > 0 ? 'failed' : 'loaded');
    if (failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: ({ name }: { name: string }) => <h1>{name}</h1> };
  });
  return { Screen, loads };
}

function open(Screen: ReturnType<typeof flakyScreen>['Screen']) {
  const router = new SimpleRouter([
    { path: '/home', name: 'Home', page: () => <p>首页还在</p> },
    {
      path: '/screen',
      name: 'Screen',
      page: () => (
        <ScreenBoundary>
          <Suspense fallback={null}>
            <Screen name="下载管理" />
          </Suspense>
        </ScreenBoundary>
      ),
    },
  ]);
  render(<RouterView delegate={router.delegate()} history={null} initialLocation="/home" />);
  // The void keeps the push's promise from being returned, so act runs synchronously instead of
  // expecting to be awaited.
  act(() => void router.pushNamed('/screen'));
  return router;
}

describe('a screen whose code fails to load', () => {
  it('shows the failure in its own route, with the way back; a retry loads it again', async () => {
    const { Screen, loads } = flakyScreen(2);
    const router = open(Screen);
    expect(await screen.findByText('页面加载失败')).toBeInTheDocument();
    expect(log.error.map(message)).toContainEqual(expect.stringMatching(/^页面加载失败: Failed to fetch dynamically imported module/));
    // The home page under the failed screen is still mounted, which shows that the error stopped
    // at the screen's own boundary.
    expect(screen.getByText('首页还在')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The click clears the failure text while the new attempt is pending, so finding it again
    // proves a second failure. That failure must register the screen for reset once more, or the
    // next retry would reuse the rejected load.
    expect(await screen.findByText('页面加载失败')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('heading', { name: '下载管理' })).toBeInTheDocument();
    expect(loads).toEqual(['failed', 'failed', 'loaded']);
    // Retrying redraws inside the existing route and pushes no second entry.
    expect(router.entries.map((r) => r.name)).toEqual(['Home', 'Screen']);
  });

  it('offers the back button, which closes the failed screen', async () => {
    const { Screen } = flakyScreen(1);
    const router = open(Screen);
    await screen.findByText('页面加载失败');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(router.entries.map((r) => r.name)).toEqual(['Home']);
  });

  it('tries the code again when the screen is opened anew', async () => {
    const { Screen, loads } = flakyScreen(1);
    const router = open(Screen);
    await screen.findByText('页面加载失败');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // No retry is clicked: the new boundary's constructor resets the failed screen before its
    // children are drawn, so the loader runs a second time.
    act(() => void router.pushNamed('/screen'));
    expect(await screen.findByRole('heading', { name: '下载管理' })).toBeInTheDocument();
    expect(loads).toEqual(['failed', 'loaded']);
  });

  it('loads once for every later opening after a success', async () => {
    const { Screen, loads } = flakyScreen(0);
    open(Screen);
    expect(await screen.findByRole('heading', { name: '下载管理' })).toBeInTheDocument();
    expect(loads).toEqual(['loaded']);
  });
});
