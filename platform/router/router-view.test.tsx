/*
 * Renders `RouterView` over a two-page router and checks its layers while pages enter, leave or
 * fail to open. Fake timers drive the transitions, so a test steps 300 ms to finish one. Passing
 * `history={null}` keeps the browser history and the back key out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { RouterView } from './router-view';
import { useRouteScope } from './route-scope';
import { SimpleRouter } from './simple-router';

function Named({ text }: { text: string }) {
  const scope = useRouteScope();
  // Puts the key of the surrounding route into the DOM, where a test can compare it with the
  // router's current route.
  return <p data-route-key={scope.route?.key}>{text}</p>;
}

const router = () =>
  new SimpleRouter(
    [
      { path: '/a', name: 'A', page: () => <Named text="甲" /> },
      { path: '/b', name: 'B', page: () => <Named text="乙" />, transition: 'R' },
    ],
    { '/': '/a' },
  );

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const layerOf = (text: string) => screen.getByText(text).closest('.kelvo-route') as HTMLElement;

describe('RouterView', () => {
  it('opens the first route, keeps pages beneath mounted and hides them once the top has come in', () => {
    const r = router();
    render(<RouterView delegate={r.delegate()} history={null} />);
    expect(screen.getByText('甲')).toBeInTheDocument();
    // `void` keeps the push promise from being returned to `act`, which would otherwise treat the
    // call as asynchronous.
    act(() => void r.pushNamed('/b'));
    expect(layerOf('乙')).toHaveClass('kelvo-route--enter-R');
    expect(layerOf('甲')).toHaveAttribute('aria-hidden', 'true');
    // While 乙 is still coming in, 甲 is inert but must stay visible beneath the animation.
    expect(layerOf('甲').style.visibility).toBe('');
    act(() => vi.advanceTimersByTime(300));
    expect(layerOf('乙')).toHaveAttribute('data-phase', 'entered');
    expect(layerOf('甲').style.visibility).toBe('hidden');
    expect(screen.getByText('乙').dataset.routeKey).toBe(r.current?.key);
  });

  it('plays the exit of a popped page for 300 ms, then removes it', () => {
    const r = router();
    render(<RouterView delegate={r.delegate()} history={null} />);
    act(() => void r.pushNamed('/b'));
    act(() => vi.advanceTimersByTime(300));
    act(() => void r.pop());
    expect(layerOf('乙')).toHaveClass('kelvo-route--exit-R');
    // The popped page has left the stack, so it no longer covers 甲, which shows during the exit.
    expect(layerOf('甲').style.visibility).toBe('');
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('乙')).toBeNull();
  });

  it('attaches the delegate observers while it is shown', () => {
    const r = router();
    const didPush = vi.fn();
    const { unmount } = render(<RouterView delegate={r.delegate({ navigatorObservers: () => [{ didPush }] })} history={null} />);
    act(() => void r.pushNamed('/b'));
    unmount();
    void r.pushNamed('/a');
    // A is the route the view opened itself, so the observers were attached before that push; the
    // push after unmounting is missing.
    expect(didPush.mock.calls.map(([route]) => route.name)).toEqual(['A', 'B']);
  });

  it('reports a first route that fails through the router, where nobody awaits it', async () => {
    const failing = { onNavigation: () => Promise.reject(new Error('守卫失败')) };
    const r = new SimpleRouter([{ path: '/a', name: 'A', page: () => <Named text="甲" />, guards: [failing] }]);
    const reported: unknown[] = [];
    r.reportError = (e) => void reported.push(e);
    render(<RouterView delegate={r.delegate()} history={null} initialLocation="/a" />);
    // An async `act` lets the microtasks run that carry the guard's rejection to `reportError`.
    await act(async () => undefined);
    expect(reported).toEqual([new Error('守卫失败')]);
    expect(r.stackSize).toBe(0);
  });
});
