/*
 * Tests the consent dialog inside a rendered test app, with a fake host standing in for
 * preferences and process exit. The show helper opens the dialog from the home page and hands back
 * the app together with the onAgreed spy. The tests then press buttons by their Chinese names and
 * look at the fake host, the collected error texts and whether the dialog is still there.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { flush, renderTestApp } from 'kelvo/ui/helper/render-test-app';
import { Logger } from 'kelvo/util/logger';
import { installHost } from '@platform/host/host';
import { fakeHost } from '@platform/host/fakes';
import { Locale } from '@platform/intl/locale';
import { S } from '@/generated/l10n';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { FirstUseDialog } from './first-use-dialog';

let host: ReturnType<typeof fakeHost>;
let restore: () => void;
/**
 * Error texts logged during the current test, without what the logger puts before them.
 */
let errors: string[];

beforeAll(async () => {
  // The queries below find elements by their Chinese texts, so these strings must be loaded before
  // anything is drawn.
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(() => {
  host = fakeHost();
  restore = installHost(host);
  errors = [];
  // Keeps the second piece of a line split at " - ": "x - 保存同意记录失败: 存储已满" is stored as "保存同意记录失败:
  // 存储已满". A further " - " inside the message would cut it short.
  Logger.reset({ info: () => undefined, error: (m: string) => errors.push(m.split(' - ')[1]) });
});

afterEach(() => {
  cleanup();
  restore();
  Logger.reset();
});

/**
 * The home page has to be on screen first, because its build context is the one the dialog is
 * shown from. The result of DialogHelper.show is dropped; finding the dialog by role is what tells
 * that it is open.
 */
async function show() {
  const onAgreed = vi.fn();
  const app = renderTestApp();
  await screen.findByText('首页');
  act(() => void DialogHelper.show(app.contexts['首页'], <FirstUseDialog onAgreed={onAgreed} />, { willPopScope: false }));
  await screen.findByRole('dialog', { name: '个人信息保护指引' });
  return { ...app, onAgreed };
}

describe('FirstUseDialog', () => {
  it('shows the terms and its choices', async () => {
    await show();
    expect(screen.getByText(/请你务必审慎阅读/)).toBeInTheDocument();
    for (const name of ['用户协议', '隐私政策', '同意', '不同意']) expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });

  it('the links open the user agreement (type 2) and the privacy policy (type 1) over the dialog', async () => {
    // Replaces the navigation, so no rule route is needed and the dialog stays the top thing on
    // screen.
    const to = vi.spyOn(NavigatorHelper, 'to').mockResolvedValue(undefined);
    await show();
    fireEvent.click(screen.getByRole('button', { name: '用户协议' }));
    fireEvent.click(screen.getByRole('button', { name: '隐私政策' }));
    // The first argument, the build context, is left out of the comparison.
    expect(to.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['/rule/app/:type', { pathParams: { ':type': 2 } }],
      ['/rule/app/:type', { pathParams: { ':type': 1 } }],
    ]);
    expect(screen.getByRole('dialog', { name: '个人信息保护指引' })).toBeInTheDocument();
  });

  it('agree stores the consent before it closes, then runs onAgreed', async () => {
    const { onAgreed } = await show();
    // Checked inside the callback because order is the point: a look at the preferences after the
    // test would not show that the write came first.
    onAgreed.mockImplementation(() => expect(host.preferences.values.get('firstOpen')).toBe('first'));
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await waitFor(() => expect(onAgreed).toHaveBeenCalledOnce());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '个人信息保护指引' })).toBeNull());
  });

  it('a consent that cannot be stored keeps the dialog open, and a second tap may succeed', async () => {
    const { onAgreed } = await show();
    host.preferences.writeFailure = new Error('存储已满');
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // Something that must not happen cannot be waited for, so the failed write gets time to run
    // its course before the checks.
    await flush(50);
    expect(onAgreed).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: '个人信息保护指引' })).toBeInTheDocument();
    expect(errors).toContain('保存同意记录失败: 存储已满');
    // With the failure lifted, the same open dialog must accept a second tap.
    host.preferences.writeFailure = null;
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await waitFor(() => expect(onAgreed).toHaveBeenCalledOnce());
  });

  it('disagree ends the app with status 0 and stores nothing', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    await flush();
    // The fake host only notes the exit status, so the test run goes on.
    expect(host.process.exits).toEqual([0]);
    expect(host.preferences.values.has('firstOpen')).toBe(false);
  });

  it('the back action does not close it', async () => {
    const { router } = await show();
    await act(() => router.maybePop());
    // Leaves time for a dialog that was wrongly closing to disappear before it is looked for.
    await flush(200);
    expect(screen.getByRole('dialog', { name: '个人信息保护指引' })).toBeInTheDocument();
  });
});
