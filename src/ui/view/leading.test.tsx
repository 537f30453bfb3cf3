/*
 * Drives the back button through a real router: a second page is pushed over the first, its button
 * is clicked, and the stack must shrink from two pages to one. Both the tinted arrow and a custom
 * icon are tried.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useBuildContext } from 'kelvo/ui/base/build-context';
import { RouterView } from '@platform/router/router-view';
import { SimpleRouter } from '@platform/router/simple-router';
import { Logger } from 'kelvo/util/logger';
import { leading } from './leading';

afterEach(() => {
  cleanup();
  Logger.reset();
});

function Second({ icon }: { icon?: boolean }) {
  // The hook needs a component under the route, which is why the page is not written inline like
  // the first one.
  const context = useBuildContext();
  return (
    <>
      <h1>第二页</h1>
      {leading(context, icon ? { icon: <span>自定义</span> } : { color: '#ff0000' })}
    </>
  );
}

describe('leading', () => {
  it.each([false, true])('closes the page it stands on (own icon: %s)', async (icon) => {
    const router = new SimpleRouter([
      { path: '/first', name: 'First', page: () => <h1>第一页</h1> },
      { path: '/second', name: 'Second', page: () => <Second icon={icon} /> },
    ]);
    render(<RouterView delegate={router.delegate()} history={null} initialLocation="/first" />);
    await screen.findByText('第一页');
    act(() => void router.pushNamed('/second'));
    // Found by its aria-label, which names the button even when a custom icon brings its own text.
    const back = await screen.findByRole('button', { name: '返回' });
    if (icon) expect(back).toHaveTextContent('自定义');
    fireEvent.click(back);
    await waitFor(() => expect(router.stackSize).toBe(1));
  });
});
