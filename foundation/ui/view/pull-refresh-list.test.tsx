/*
 * Checks when a scrolling list starts loading its next page and what its footer then shows. The
 * mount helper renders the list with fixed sizes; the tests drive it with scroll, touch, wheel and
 * click events or by setting states on the controller, then read the calls of the load handler and
 * the footer's DOM. The default load handler resolves without ending the loading state, so a test
 * that needs the load to end calls loadComplete, loadNoData or loadFailed itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Logger } from '../../util/logger';
import { PullRefreshFooterWidget } from './pull-refresh-footer-widget';
import { PullRefreshList } from './pull-refresh-list';
import { RefreshController, type LoadStatus } from './refresh-controller';

// Unmounting comes before the return to real timers, so a footer that still holds a finished load
// clears its timer on the clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Logger.reset();
});

/** A list whose scroll box reports the given sizes: 1000 of content in a 600 box, footer 70. */
function mount(onLoading = vi.fn(async () => {})) {
  const controller = new RefreshController();
  const onRefresh = vi.fn(async () => {});
  const { container } = render(
    <PullRefreshList controller={controller} onRefresh={onRefresh} onLoading={onLoading} footer={<PullRefreshFooterWidget />}>
      <p>内容</p>
    </PullRefreshList>,
  );
  const box = container.querySelector<HTMLElement>('.kelvo-refresh-list')!;
  Object.defineProperty(box, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(box, 'clientHeight', { configurable: true, value: 600 });
  // The list measures the footer's parent and adds its trigger distance: 70 + 15 = 85. With 1000 -
  // 600 = 400 of travel, the loading zone therefore begins at a scrollTop of 315.
  Object.defineProperty(box.querySelector('.kelvo-refresh-footer')!.parentElement!, 'offsetHeight', { configurable: true, value: 70 });
  const scrollTo = (top: number) => {
    box.scrollTop = top;
    fireEvent.scroll(box);
  };
  const footer = () => container.querySelector('.kelvo-refresh-footer')!;
  return { controller, onLoading, box, scrollTo, footer };
}

describe('PullRefreshList', () => {
  // At 300 there are 100 left, outside the zone of 85; at 316 there are 84, which enters it. The
  // step to 330 stays inside and asks for nothing.
  it('starts loading once when a scroll brings the footer near, not on every scroll step', () => {
    const list = mount();
    list.scrollTo(300);
    expect(list.onLoading).not.toHaveBeenCalled();
    list.scrollTo(316);
    list.scrollTo(330);
    expect(list.onLoading).toHaveBeenCalledTimes(1);
    expect(list.controller.footerStatus).toBe('loading');
  });

  it('loads again on the next scroll step after a load that left the end in view', async () => {
    const list = mount();
    // The async act lets the handler's promise settle, which makes the list forget that it is in
    // the zone. Without that wait the step to 401 would count as a move inside the zone and load
    // nothing.
    await act(async () => list.scrollTo(400));
    act(() => list.controller.loadComplete());
    list.scrollTo(401);
    expect(list.onLoading).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (c: RefreshController) => void]>([
    ['the last page is loaded', (c) => c.loadNoData()],
    ['a load runs', (c) => (c.footerStatus = 'loading')],
    ['a refresh runs', (c) => (c.headerStatus = 'refreshing')],
    ['loading is held', (c) => (c.holdLoading = true)],
  ])('does not load while %s', (_, setUp) => {
    const list = mount();
    act(() => setUp(list.controller));
    list.scrollTo(400);
    expect(list.onLoading).not.toHaveBeenCalled();
  });

  it('loads on the next scroll step or pull-up once a hold is over, having shown no release text during it', () => {
    const list = mount();
    act(() => (list.controller.holdLoading = true));
    // During a hold the list does not record the zone as entered, so the later step to 401 still
    // counts as entering it. The pull of 500 - 430 = 70 passes the needed 50, yet the footer stays
    // idle.
    list.scrollTo(400);
    fireEvent.touchStart(list.box, { touches: [{ clientY: 500 }] });
    fireEvent.touchMove(list.box, { touches: [{ clientY: 430 }] });
    expect(list.footer()).not.toHaveTextContent('上拉加载更多');
    fireEvent.touchEnd(list.box);
    expect(list.onLoading).not.toHaveBeenCalled();
    act(() => (list.controller.holdLoading = false));
    list.scrollTo(401);
    expect(list.onLoading).toHaveBeenCalledTimes(1);
  });

  it('retries a failed load when the footer is tapped or the footer is scrolled to again', () => {
    const list = mount();
    act(() => list.controller.loadFailed());
    expect(list.footer()).toHaveTextContent('加载失败');
    fireEvent.click(screen.getByRole('button'));
    expect(list.onLoading).toHaveBeenCalledTimes(1);
    act(() => list.controller.loadFailed());
    list.scrollTo(400);
    expect(list.onLoading).toHaveBeenCalledTimes(2);
    act(() => list.controller.loadFailed());
    // With 10 left this is still inside the zone, so the failed load is not retried. Going back to
    // 0 leaves the zone, and the return to 400 enters it anew.
    list.scrollTo(390);
    expect(list.onLoading).toHaveBeenCalledTimes(2);
    list.scrollTo(0);
    list.scrollTo(400);
    expect(list.onLoading).toHaveBeenCalledTimes(3);
  });

  it('loads on a pull-up at the end of the list, showing the release text past the distance', () => {
    const list = mount();
    // Set without a scroll event, since onScroll would otherwise start the load before the finger
    // moves. The pull is then 20, too short, and 70, past the 50 that arms the release.
    list.box.scrollTop = 400;
    fireEvent.touchStart(list.box, { touches: [{ clientY: 500 }] });
    fireEvent.touchMove(list.box, { touches: [{ clientY: 480 }] });
    expect(list.controller.footerStatus).toBe('idle');
    fireEvent.touchMove(list.box, { touches: [{ clientY: 430 }] });
    expect(list.footer()).toHaveTextContent('上拉加载更多');
    fireEvent.touchEnd(list.box);
    expect(list.onLoading).toHaveBeenCalledTimes(1);
  });

  it('does not load on a short pull-up, nor on a wheel turn away from the end', () => {
    const list = mount();
    list.box.scrollTop = 400;
    fireEvent.touchStart(list.box, { touches: [{ clientY: 500 }] });
    fireEvent.touchMove(list.box, { touches: [{ clientY: 470 }] });
    fireEvent.touchEnd(list.box);
    list.box.scrollTop = 100;
    fireEvent.wheel(list.box, { deltaY: 50 });
    expect(list.onLoading).not.toHaveBeenCalled();
    list.box.scrollTop = 400;
    fireEvent.wheel(list.box, { deltaY: 50 });
    expect(list.onLoading).toHaveBeenCalledTimes(1);
  });

  it('marks the load failed and logs when the load handler itself fails', async () => {
    const error = vi.fn<(...m: unknown[]) => void>();
    Logger.reset({ info: vi.fn(), error });
    const list = mount(vi.fn(async () => Promise.reject(new Error('坏了'))));
    // The rejected promise skips the list's then step and reaches its catch, which logs the error
    // and sets the footer to failed.
    await act(async () => list.scrollTo(400));
    expect(list.controller.footerStatus).toBe('failed');
    expect(error.mock.calls[0][0]).toMatch(/坏了$/);
  });
});

describe('PullRefreshFooterWidget', () => {
  it.each<[LoadStatus, string, string | null]>([
    ['idle', '', 'UpOutline'],
    ['canLoading', '上拉加载更多', 'LoopOutline'],
    ['noMore', '', null],
    ['failed', '加载失败', 'ExclamationCircleFill'],
  ])('shows %s as %j with its icon', (status, text, icon) => {
    const list = mount();
    act(() => (list.controller.footerStatus = status));
    expect(list.footer().textContent).toBe(text);
    // The icon is recognised by the part of its group id before the first hyphen; null means that
    // no icon was drawn.
    const drawn = list.footer().querySelector('.kelvo-refresh-footer__icon svg > g[id]')?.id.split('-')[0] ?? null;
    expect(drawn).toBe(icon);
  });

  it('keeps showing a finished load for 300 ms', () => {
    vi.useFakeTimers();
    const list = mount();
    act(() => (list.controller.footerStatus = 'loading'));
    // The controller is idle from here on; only the footer's display lags behind, until its 300 ms
    // timer fires.
    act(() => list.controller.loadComplete());
    expect(list.footer().getAttribute('data-status')).toBe('loading');
    act(() => vi.advanceTimersByTime(299));
    expect(list.footer().getAttribute('data-status')).toBe('loading');
    act(() => vi.advanceTimersByTime(1));
    expect(list.footer().getAttribute('data-status')).toBe('idle');
  });

  // Only the change from loading to idle is held back, so this needs no clock.
  it('shows no more data at once after a load', () => {
    const list = mount();
    act(() => (list.controller.footerStatus = 'loading'));
    act(() => list.controller.loadNoData());
    expect(list.footer().getAttribute('data-status')).toBe('noMore');
  });
});
