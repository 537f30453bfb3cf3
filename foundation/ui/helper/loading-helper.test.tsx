/*
 * Calls the static helpers and checks what the shared toast layer then draws in the DOM. The first
 * two groups mount only the layer's view, while the last mounts a test app whose router reports
 * navigation to the layer. Every helper call runs inside act, and fake time is then moved forward
 * by hand, so durations can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { toastLayer } from '@platform/toast/toast-layer';
import { ToastLayerView } from '@platform/toast/toast-layer-view';
import { LoadingHelper } from './loading-helper';
import { ToastHelper } from './toast-helper';
import { renderTestApp } from './render-test-app';

beforeEach(() => vi.useFakeTimers());
// Toasts are kept by the shared toastLayer, so it is reset as well as the tree being unmounted;
// otherwise an open overlay could reach the next test.
afterEach(() => {
  cleanup();
  toastLayer.reset();
  vi.useRealTimers();
});

/**
 * Timer callbacks change what is rendered, so the clock moves inside act and React has finished
 * updating before the next assertion.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * A closed overlay stays in the DOM for a moment with the leaving class; leaving it out makes the
 * count drop as soon as close is called.
 */
const overlays = () => document.querySelectorAll('.kelvo-toast--loading:not(.kelvo-toast--leaving)').length;
const texts = () => [...document.querySelectorAll('.kelvo-toast--text:not(.kelvo-toast--leaving)')].map((e) => e.textContent);

describe('LoadingHelper', () => {
  beforeEach(() => {
    render(<ToastLayerView />);
  });

  it('closes every open overlay at once', () => {
    act(() => {
      LoadingHelper.show();
      LoadingHelper.show();
    });
    expect(overlays()).toBe(2);
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    act(() => LoadingHelper.close());
    expect(overlays()).toBe(0);
    run(300);
    expect(document.querySelector('.kelvo-toast')).toBeNull();
    // Closing with nothing open must do nothing; a throw here would fail the test.
    act(() => LoadingHelper.close());
  });

  it('blocks touches to what lies below and stays until closed', () => {
    act(() => LoadingHelper.show());
    const overlay = document.querySelector('.kelvo-toast--loading')!;
    expect(overlay).not.toHaveClass('kelvo-toast--pass');
    // Neither a tap on the overlay itself nor a minute of waiting may close it.
    fireEvent.click(overlay);
    run(60_000);
    expect(overlays()).toBe(1);
  });

  it('replaces the loading overlay by the success overlay for one second, then runs onDismiss', () => {
    const onDismiss = vi.fn();
    act(() => LoadingHelper.show());
    act(() => LoadingHelper.showSuccess('保存成功', { onDismiss }));
    // One and not two: showSuccess closes the loading overlay before opening its own.
    expect(overlays()).toBe(1);
    expect(screen.getByText('保存成功')).toBeInTheDocument();
    run(999);
    expect(onDismiss).not.toHaveBeenCalled();
    run(1);
    expect(overlays()).toBe(0);
    expect(onDismiss).toHaveBeenCalledOnce();
  });

  it("closes only its own overlay after the second, not a loading overlay opened meanwhile", () => {
    act(() => LoadingHelper.showSuccess('已删除'));
    // The success timer is due at 1000 ms and the loading overlay opens at 500 ms, so the next 500
    // ms fire that timer while both are open.
    run(500);
    act(() => LoadingHelper.show());
    run(500);
    expect(overlays()).toBe(1);
    run(300);
    expect(screen.queryByText('已删除')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('logs a failing onDismiss instead of throwing from the timer', () => {
    act(() =>
      LoadingHelper.showSuccess('好', {
        onDismiss: () => {
          throw new Error('坏了');
        },
      }),
    );
    expect(() => run(1000)).not.toThrow();
  });
});

describe('ToastHelper', () => {
  beforeEach(() => {
    render(<ToastLayerView />);
  });

  it('shows a text toast for two seconds; a new one closes the one still shown', () => {
    act(() => ToastHelper.error('第一条'));
    run(100);
    act(() => ToastHelper.error('第二条'));
    expect(texts()).toEqual(['第二条']);
    expect(screen.getByText('第二条')).toHaveStyle({ background: '#FF5252' });
    // The clock now reaches 2099 ms. The first toast's own end at 2000 ms has passed without
    // closing the second, which opened at 100 ms and ends at 2100 ms.
    run(1999);
    expect(texts()).toEqual(['第二条']);
    run(1);
    expect(texts()).toEqual([]);
    run(256);
    expect(document.querySelector('.kelvo-toast')).toBeNull();
  });

  it('lets touches through a text toast', () => {
    act(() => ToastHelper.success('成功'));
    expect(document.querySelector('.kelvo-toast--text')).toHaveClass('kelvo-toast--pass');
    expect(screen.getByText('成功')).toHaveStyle({ background: 'rgba(0, 0, 0, 0.87)' });
  });

  it('closes a tip on the first tap anywhere, or by itself after two seconds', () => {
    act(() => ToastHelper.showTip(<span>点这里</span>, { x: 20, y: 300 }));
    expect(screen.getByText('点这里')).toBeInTheDocument();
    fireEvent.pointerDown(document.body);
    // Far less than the two seconds of the tip, so only the tap can have closed it.
    run(150);
    expect(screen.queryByText('点这里')).toBeNull();
    act(() => ToastHelper.showTip(<span>又一个</span>, { x: 20, y: 300 }));
    run(2000 + 150);
    expect(screen.queryByText('又一个')).toBeNull();
  });
});

describe('route changes', () => {
  it('close loading overlays and tips; a text toast stays its two seconds', () => {
    const { router } = renderTestApp();
    act(() => {
      ToastHelper.error('提示');
      LoadingHelper.show();
      ToastHelper.showTip(<span>小提示</span>, { x: 0, y: 100 });
    });
    act(() => void router.pushNamed('/next'));
    expect(overlays()).toBe(0);
    run(200);
    expect(screen.queryByText('小提示')).toBeNull();
    expect(texts()).toEqual(['提示']);
    // Together with the 200 ms above this makes exactly the 2000 ms of the text toast.
    run(1800);
    expect(texts()).toEqual([]);
  });
});
