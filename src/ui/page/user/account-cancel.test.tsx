/*
 * Runs the cancellation flow through the account app with a fake service and fake timers: first
 * the warning alert, then the page that takes the code. The fixture `t` is shared by both blocks
 * and gives the service, the user store and the log. Setting `failure` on the service makes
 * requests fail, and `hold` keeps them pending until the test resolves them. Tests sign in before
 * the app is rendered and then open pages through the router.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPage, renderAccountApp, signIn, accountTestHooks } from './testing/account-fixture';

beforeEach(() => {
  vi.useFakeTimers();
  // Testing Library drives fake clocks it recognises by this global: its waits then move the clock, not the wall
  vi.stubGlobal('jest', { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
});
afterEach(() => {
  vi.useRealTimers();
});
const t = accountTestHooks();

const seconds = (n: number) => act(() => vi.advanceTimersByTimeAsync(n * 1000));
const type = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });

/**
 * Reaches the alert as a user does, from the account page, so that page lies beneath it when the
 * confirm button replaces it.
 */
async function openAlert() {
  await signIn(t);
  const router = await renderAccountApp();
  openPage(router, '/user/account/info');
  await screen.findByRole('heading', { name: '个人资料' });
  fireEvent.click(screen.getByRole('button', { name: '注销' }));
  await screen.findByRole('alertdialog', { name: '谨慎操作' });
  return router;
}

/**
 * Anchored only at the start, so it finds the button both with the count in its label and without.
 */
const confirm = () => screen.getByRole('button', { name: /^确定/ });

describe('AccountCancelAlert', () => {
  it('counts 3, 2, 1, 0 before its confirm button takes taps', async () => {
    await openAlert();
    const seen: string[] = [];
    // Each round reads the button, taps it, then waits a second. The four taps fall on a disabled
    // button, which is why the service has no calls at the end.
    for (let i = 0; i < 4; i++) {
      seen.push(`${confirm().textContent} ${String(confirm().hasAttribute('disabled'))}`);
      fireEvent.click(confirm());
      await seconds(1);
    }
    expect(seen).toEqual(['确定(3) true', '确定(2) true', '确定(1) true', '确定(0) true']);
    expect(confirm()).toHaveTextContent(/^确定$/);
    expect(confirm()).toBeEnabled();
    expect(t.service.calls).toEqual([]);
  });

  it('a refused code request keeps the alert with the message', async () => {
    await openAlert();
    // Four seconds, not three, because the button stays disabled while it shows 0.
    await seconds(4);
    t.service.failure = new Error('请求太频繁');
    fireEvent.click(confirm());
    expect(await screen.findByText('请求太频繁')).toBeInTheDocument();
    expect(screen.getByRole('alertdialog', { name: '谨慎操作' })).toBeInTheDocument();
    expect(confirm()).toBeEnabled();
  });

  it('closed while the code request runs, a late reply opens nothing', async () => {
    const router = await openAlert();
    await seconds(4);
    t.service.hold = true;
    fireEvent.click(confirm());
    await waitFor(() => expect(t.service.pending).toHaveLength(1));
    // Closes the alert with the request still pending; the reply is released only after the alert
    // has gone.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    await act(async () => t.service.pending[0].resolve());
    await seconds(1);
    expect(screen.queryByRole('heading', { name: '用户注销' })).toBeNull();
    expect(router.current?.name).toBe('AccountInfoRoute');
  });

  it('confirming asks for the code once and puts the cancellation page in place of the account page', async () => {
    const router = await openAlert();
    await seconds(4);
    fireEvent.click(confirm());
    // The second tap comes before the first request has finished and must not send another, so one
    // `getCancelCode` is expected below.
    fireEvent.click(confirm());
    expect(await screen.findByRole('heading', { name: '用户注销' })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('heading', { name: '个人资料' })).toBeNull());
    expect(t.service.names()).toEqual(['getCancelCode']);
    // The root and the cancellation page; had the page been pushed rather than replaced, the
    // account page would still be counted.
    expect(router.stackSize).toBe(2);
  });
});

describe('UserCancelPage', () => {
  // Opens the page directly, without the alert, so no code request has been made when a test
  // begins.
  async function openCancel() {
    await signIn(t);
    const router = await renderAccountApp();
    openPage(router, '/user/cancel');
    await screen.findByRole('heading', { name: '用户注销' });
    return router;
  }
  const field = () => screen.getByPlaceholderText('请输入验证码');
  const submit = () => screen.getByRole('button', { name: '提交' });

  // The two rows sit on either side of the limit: three characters are too few, four are enough.
  it.each([
    ['123', false],
    ['1234', true],
  ])('a code of %s: submit enabled %s', async (code, enabled) => {
    await openCancel();
    type(field(), code);
    expect(submit()).toHaveProperty('disabled', !enabled);
  });

  it('offers 重新获取 after 60 seconds; a resend disables submit until the field changes and counts again', async () => {
    await openCancel();
    expect(screen.getByRole('button', { name: '重新获取(60s)' })).toBeDisabled();
    type(field(), '1234');
    await seconds(60);
    fireEvent.click(screen.getByRole('button', { name: '重新获取' }));
    await screen.findByRole('button', { name: '重新获取(60s)' });
    // The page starts out counting from 60 without a request of its own, so this one call is the
    // resend.
    expect(t.service.names()).toEqual(['getCancelCode']);
    expect(field()).toHaveValue('1234');
    // The field still holds 1234, long enough to submit, yet it was typed before the resend;
    // editing it enables the button again.
    expect(submit()).toBeDisabled();
    type(field(), '12345');
    expect(submit()).toBeEnabled();
  });

  it('a wrong code keeps the account and the page; the right one signs out to the login page over the root', async () => {
    const router = await openCancel();
    let heard = 0;
    t.store.onSignedOut(() => heard++);
    type(field(), '9999');
    t.service.failure = new Error('验证码错误');
    fireEvent.click(submit());
    expect(await screen.findByText('验证码错误')).toBeInTheDocument();
    expect(t.store.user).not.toBeNull();
    // The failure stays set until it is cleared, so without this the second code would be refused
    // too.
    t.service.failure = null;
    type(field(), '2468');
    fireEvent.click(submit());
    expect(await screen.findByText('注销成功')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: '使用验证码登录' })).toBeInTheDocument();
    expect(t.service.calls.filter((c) => c[0] === 'cancel')).toEqual([['cancel', '9999'], ['cancel', '2468']]);
    expect(t.store.user).toBeNull();
    // The refused attempt must not announce a sign-out, and the accepted one does so once.
    expect(heard).toBe(1);
    expect(router.stackSize).toBe(2);
    // Neither the refused nor the accepted code may appear in the log.
    expect(t.log.all().join('\n')).not.toMatch(/2468|9999/);
  });
});
