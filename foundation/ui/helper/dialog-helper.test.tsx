/*
 * Opens dialogs and sheets on a test router and checks both how their promises settle and what
 * remains on the route stack. A small body component publishes the context it was rendered with,
 * which lets a case close the dialog from outside just as its own content would. The second group
 * drives the two-button dialog through its visible buttons and checks the result and layout each
 * one gives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { toastLayer } from '@platform/toast/toast-layer';
import { useBuildContext, type BuildContext } from '../base/build-context';
import { BaseSimpleDialog } from './base-simple-dialog';
import { DialogHelper } from './dialog-helper';
import { flush, renderTestApp } from './render-test-app';

afterEach(() => {
  cleanup();
  toastLayer.reset();
});

/**
 * Holds the context of whichever body rendered last. A case that needs an earlier dialog's context
 * copies it before opening another.
 */
let dialogContext: BuildContext;
function Body({ text }: { text: string }) {
  dialogContext = useBuildContext();
  return <div>{text}</div>;
}

async function started() {
  const app = renderTestApp();
  await screen.findByText('首页');
  return app;
}

/** Opens inside act without waiting for the route to close. */
function opened<T>(open: () => Promise<T>): Promise<T> {
  // `act` runs a synchronous callback at once, so `p` is assigned before the return; the `!` tells
  // the compiler so. The callback has a block body and returns nothing, since handing the promise
  // to `act` would make it wait for the dialog to close.
  let p!: Promise<T>;
  act(() => {
    p = open();
  });
  return p;
}

const gone = (text: string) => waitFor(() => expect(screen.queryByText(text)).toBeNull());

describe('DialogHelper', () => {
  it('settles with the value the dialog is closed with, and with nothing when closed without one', async () => {
    const { contexts } = await started();
    let result = opened(() => DialogHelper.show<string>(contexts['首页'], <Body text="对话框" />));
    await screen.findByText('对话框');
    act(() => DialogHelper.close(dialogContext, '好的'));
    await expect(result).resolves.toBe('好的');
    result = opened(() => DialogHelper.show<string>(contexts['首页'], <Body text="再一个" />));
    await screen.findByText('再一个');
    // Closing without a value must resolve the promise rather than leave it pending, or a caller
    // awaiting a dismissed dialog would hang.
    act(() => DialogHelper.close(dialogContext));
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    ['show', (c: BuildContext, w: boolean) => DialogHelper.show(c, <Body text="内容" />, { willPopScope: w })],
    ['simple', (c: BuildContext, w: boolean) => DialogHelper.simple(c, <Body text="内容" />, { willPopScope: w })],
  ])('%s with willPopScope false stays open on the back action and a tap outside', async (_name, open) => {
    const { router, contexts } = await started();
    // The promise stays pending as the dialog never closes in this case, hence `void` instead of
    // an await.
    void opened(() => open(contexts['首页'], false));
    await screen.findByText('内容');
    await act(() => router.maybePop());
    fireEvent.click(screen.getByTestId('modal-barrier'));
    // Staying open gives no event to wait for, so time is let pass before looking; an immediate
    // check could pass while a close was still under way.
    await flush(200);
    expect(screen.getByText('内容')).toBeInTheDocument();
    // Two entries are the home page and the dialog still above it.
    expect(router.stackSize).toBe(2);
  });

  it('closes on the back action and on a tap outside when allowed', async () => {
    const { router, contexts } = await started();
    void opened(() => DialogHelper.show(contexts['首页'], <Body text="可关闭" />));
    await screen.findByText('可关闭');
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await gone('可关闭');
    void opened(() => DialogHelper.simple(contexts['首页'], <Body text="返回键" />));
    await screen.findByText('返回键');
    await act(() => router.maybePop());
    await gone('返回键');
    expect(router.stackSize).toBe(1);
  });

  it('a late close does not pop the page beneath, nor a page pushed over the dialog', async () => {
    const { router, contexts } = await started();
    void opened(() => router.pushNamed('/next'));
    await screen.findByText('下一页');
    const sheet = opened(() => DialogHelper.showBottomSheet<number>(contexts['下一页'], <Body text="底部菜单" />));
    await screen.findByText('底部菜单');
    // Copied because the dialog opened later in this case overwrites `dialogContext`, while the
    // second close must come from the sheet that has already gone.
    const own = dialogContext;
    act(() => DialogHelper.close(own, 1));
    await expect(sheet).resolves.toBe(1);
    // The sheet's route is already closed, so this second call must leave Next on the stack, and
    // the result stays 1.
    act(() => DialogHelper.close(own, 2));
    expect(router.entries.map((e) => e.name)).toEqual(['Home', 'Next']);

    void opened(() => DialogHelper.show(contexts['下一页'], <Body text="对话框" />));
    await screen.findByText('对话框');
    const dialog = dialogContext;
    void opened(() => router.pushNamed('/home'));
    // The close goes to the dialog's own route, not to the top of the stack: from Home, Next,
    // dialog, Home it takes out the third entry and keeps the page above.
    act(() => DialogHelper.close(dialog));
    expect(router.entries.map((e) => e.name)).toEqual(['Home', 'Next', 'Home']);
  });

  it('holds a bottom sheet to its height, 500 unless given', async () => {
    const { contexts } = await started();
    void opened(() => DialogHelper.showBottomSheet(contexts['首页'], <div style={{ height: 900 }}>高内容</div>));
    const tall = await screen.findByText('高内容');
    // The limit sits on the wrapper around the view, hence the parent element: content 900 high is
    // held to 500.
    expect(tall.parentElement).toHaveStyle({ maxHeight: '500px' });
    void opened(() => DialogHelper.showBottomSheet(contexts['首页'], <div>矮</div>, { height: 244 }));
    expect((await screen.findByText('矮')).parentElement).toHaveStyle({ maxHeight: '244px' });
  });

  it('cannot open outside a router', () => {
    // `show` is not async, so the missing router throws during the call itself, before there is a
    // promise to reject.
    expect(() => DialogHelper.show({ router: null, route: null }, <div />)).toThrow();
  });
});

describe('BaseSimpleDialog', () => {
  // The pending promise is returned inside an object. Returned bare from an async function it
  // would be adopted, and `await open()` would not finish until the dialog closed.
  const open = async (props: Partial<Parameters<typeof makeDialog>[0]> = {}) => {
    const { contexts, router } = await started();
    const onCancel = vi.fn();
    const result = opened(() => DialogHelper.simple<string>(contexts['首页'], makeDialog({ onCancel, ...props })));
    await screen.findByText('标题');
    return { result, onCancel, router };
  };
  // Declared after `open`, which is fine as `open` only runs later, inside the cases. The spread
  // comes last, so a case's props win over the defaults.
  const makeDialog = (p: { onCancel?: () => void; closeable?: boolean }) => (
    <BaseSimpleDialog title="标题" content="确定删除吗?" height={180} confirm="确定" cancel="取消" onConfirm={() => '输入的字'} {...p} />
  );

  it('yields exactly what onConfirm returned', async () => {
    const { result } = await open();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toBe('输入的字');
  });

  it('runs onCancel before closing with no result', async () => {
    const { result, onCancel, router } = await open();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledOnce();
    await expect(result).resolves.toBeUndefined();
    expect(router.stackSize).toBe(1);
  });

  it('without closeable: no close icon, centred title, gap 10', async () => {
    await open();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    expect(screen.getByText('标题')).not.toHaveClass('kelvo-simple-dialog__title--top');
    expect(document.querySelector('.kelvo-simple-dialog__gap')).toHaveStyle({ height: '10px' });
    expect(document.querySelector('.kelvo-simple-dialog')).toHaveStyle({ height: '180px' });
  });

  it('with closeable: the close icon closes without onCancel, title at the top, gap 20', async () => {
    const { result, onCancel } = await open({ closeable: true });
    expect(screen.getByText('标题')).toHaveClass('kelvo-simple-dialog__title--top');
    expect(document.querySelector('.kelvo-simple-dialog__gap')).toHaveStyle({ height: '20px' });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await expect(result).resolves.toBeUndefined();
    // The icon closes the route directly, so a caller that cleans up in `onCancel` does not hear
    // of this way out, though the result is undefined in both cases.
    expect(onCancel).not.toHaveBeenCalled();
  });
});
