/*
 * Opens two small dialogs over the test app's home screen to check what the shared template draws.
 * `Plain` keeps the defaults, while `Titled` overrides the close button, the maximum height and
 * the title.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { renderTestApp } from 'kelvo/ui/helper/render-test-app';
import { BaseSimpleDialogState } from './base-simple-dialog-state';

class Plain extends BaseSimpleDialogState {
  onCreateBody(): ReactNode {
    return <p>正文</p>;
  }
}

class Titled extends BaseSimpleDialogState {
  override get closeable() {
    return false;
  }
  override get maxHeight() {
    return 300;
  }
  override onCreateTitle(): ReactNode {
    return <h2>标题</h2>;
  }
  onCreateBody(): ReactNode {
    return <p>正文</p>;
  }
}

afterEach(cleanup);

async function show(view: ReactNode) {
  const app = renderTestApp();
  await screen.findByText('首页');
  // `void` drops the return value of `show`, so `act` does not wait for the dialog to be closed;
  // the body text is awaited instead.
  act(() => void DialogHelper.show(app.contexts['首页'], view));
  await screen.findByText('正文');
  return app;
}

describe('BaseSimpleDialogState', () => {
  it('without a title shows no divider; its close button closes the dialog', async () => {
    const { router } = await show(<Plain />);
    expect(screen.queryByRole('separator')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByText('正文')).toBeNull());
    // A stack of 1 holds just the home route, so the dialog's own route was removed and not merely
    // hidden.
    expect(router.stackSize).toBe(1);
  });

  it('with a title shows it above a divider; not closeable means no close button', async () => {
    await show(<Titled />);
    expect(screen.getByRole('heading', { name: '标题' })).toBeInTheDocument();
    expect(screen.getByRole('separator')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    // React turns the numeric 300 into `300px`; the height is set on the template's outer box,
    // hence the search upwards from the body text.
    expect(screen.getByText('正文').closest<HTMLElement>('.simple-dialog')!.style.maxHeight).toBe('300px');
  });
});
