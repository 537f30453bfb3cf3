/*
 * Tests the form shared by the password login and the net-disk binding, first its two check
 * functions, then behaviour common to both pages, then what each page does alone. The common tests
 * run once per entry in `pages`. A submission goes from the form to a captcha dialog and then to
 * the scripted service, so tests look at the dialog to see whether the checks let the tap through,
 * and at the recorded calls to see what was sent. Opening a page through `openForm` signs in first
 * and, for the login, also ticks the consent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { flush } from 'kelvo/ui/helper/render-test-app';
import { message } from '@/service/http/testing/log-capture';
import { checkAccount, checkPassword } from './account-password-form';
import { DEVICE_ID, openPage, renderAccountApp, accountTestHooks, signIn } from './testing/account-fixture';

const t = accountTestHooks();

const type = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });
const account = () => screen.getByPlaceholderText('请输入账号');
const password = () => screen.getByPlaceholderText('请输入密码');
const submit = () => screen.getByRole('button', { name: '提交' });
/**
 * The defaults have 11 and 8 characters, enough to enable the button and pass both checks.
 */
const fillIn = (a = '13800000000', p = 'pass1234') => {
  type(account(), a);
  type(password(), p);
};

/**
 * Passing null confirms the dialog with nothing typed. It returns after the dialog has gone, so a
 * following call cannot pick up the old one.
 */
async function answerCaptcha(code: string | null) {
  await screen.findByText('图形验证码');
  if (code !== null) type(screen.getByPlaceholderText('请输入验证码'), code);
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  await waitFor(() => expect(screen.queryByText('图形验证码')).toBeNull());
}

const pages = [
  ['UserLoginByPasswordPage', '/user/login/phone/password', '账号密码登录'],
  ['BindThirdAccountNorVelPage', '/user/bind/third/account/norvel', '栖禾网盘'],
] as const;

describe('the account and password checks', () => {
  // Two characters are refused and three accepted, the lower limit of the account check.
  it.each([
    [null, '请输入账号'],
    ['ab', '账号格式错误'],
    ['abc', null],
  ])('account %s gives %s', (text, expected) => expect(checkAccount(text)).toBe(expected));

  // Five characters are refused and six accepted.
  it.each([
    [null, '请输入密码'],
    ['12345', '密码格式不正确'],
    ['123456', null],
  ])('password %s gives %s', (text, expected) => expect(checkPassword(text)).toBe(expected));
});

describe.each(pages)('%s form', (_, path, title) => {
  async function openForm() {
    await signIn(t);
    const router = await renderAccountApp();
    const closed = openPage(router, path);
    await screen.findByText(title);
    // The login page needs its consent ticked before a tap leads to the captcha; the binding page
    // is opened without this step.
    if (path === '/user/login/phone/password') fireEvent.click(screen.getByRole('checkbox', { name: /请您阅读并同意/ }));
    return { router, closed };
  }

  it.each([
    // account, password, button enabled, message under a field after the tap
    ['138000', '12345678', false, null],
    ['1380000', '1234', true, '密码格式不正确'],
    ['1380000', '12345', true, '密码格式不正确'],
  ])('account %s and password %s: enabled %s, refused with %s', async (a, p, enabled, refused) => {
    await openForm();
    type(account(), a);
    type(password(), p);
    // "138000" is one character short of the 7 that enable the button, while "1380000" with "1234"
    // meets both thresholds exactly.
    expect(submit()).toHaveProperty('disabled', !enabled);
    if (!enabled) return;
    fireEvent.click(submit());
    expect(await screen.findByRole('alert')).toHaveTextContent(refused!);
    // Lets pending work run, so a captcha that wrongly opened would be visible to the next check.
    await flush();
    expect(screen.queryByText('图形验证码')).toBeNull();
    expect(t.service.calls).toEqual([]);
  });

  it('keeps the account as typed, but on the password login only its digits: there it is a phone number', async () => {
    await openForm();
    // On the login page the letters and the dash are dropped, leaving "1380000"; the binding page
    // keeps the text whole.
    type(account(), 'ab-1380000');
    expect(account()).toHaveValue(path === '/user/login/phone/password' ? '1380000' : 'ab-1380000');
  });

  it('a captcha confirmed empty sends nothing', async () => {
    await openForm();
    fillIn();
    fireEvent.click(submit());
    await answerCaptcha(null);
    await flush();
    expect(t.service.calls).toEqual([]);
  });

  it('a double tap shows one captcha and sends one request', async () => {
    await openForm();
    fillIn();
    fireEvent.click(submit());
    fireEvent.click(submit());
    await answerCaptcha('k7m2');
    await waitFor(() => expect(t.service.calls.length).toBeGreaterThan(0));
    // The first call has arrived by now; the extra wait leaves room for a second captcha or
    // request to show up.
    await flush(1100);
    expect(screen.queryAllByText('图形验证码')).toHaveLength(0);
    // Filtered by name because other calls of the store, such as loading the user, may be recorded
    // beside the submission.
    expect(t.service.names().filter((n) => n === 'loginByPhone' || n === 'bindThirdAccount')).toHaveLength(1);
  });

  it('a refusal shows the failure and keeps the texts; no password reaches the log', async () => {
    await openForm();
    // Set after `openForm`, whose sign-in uses the same service and would fail with it.
    t.service.failure = new Error('密码错误');
    fillIn();
    fireEvent.click(submit());
    await answerCaptcha('k7m2');
    expect(await screen.findByText(/密码错误/)).toBeInTheDocument();
    expect(account()).toHaveValue('13800000000');
    expect(password()).toHaveValue('pass1234');
    expect(t.log.all().join('\n')).not.toContain('pass1234');
  });
});

describe('UserLoginByPasswordPage', () => {
  it('without the consent shows the tip and no captcha', async () => {
    const router = await renderAccountApp();
    openPage(router, '/user/login/phone/password');
    await screen.findByText('账号密码登录');
    fillIn();
    fireEvent.click(submit());
    expect(await screen.findByText('请勾选同意后继续')).toBeInTheDocument();
    expect(screen.queryByText('图形验证码')).toBeNull();
  });

  it('signs in with account, password and captcha, then closes; a failure shows its message alone', async () => {
    const router = await renderAccountApp();
    const closed = openPage(router, '/user/login/phone/password');
    await screen.findByText('账号密码登录');
    fireEvent.click(screen.getByRole('checkbox', { name: /请您阅读并同意/ }));
    fillIn();
    // An error's default text starts with its name, so naming it "ApiError" reveals whether the
    // page shows the message alone.
    t.service.failure = Object.assign(new Error('登录密码错误'), { name: 'ApiError' });
    fireEvent.click(submit());
    await answerCaptcha('k7m2');
    expect(await screen.findByText('登录密码错误')).toBeInTheDocument();
    expect(screen.queryByText(/ApiError/)).toBeNull();
    expect(t.log.error.map(message)).toContain('登录失败. 登录密码错误');
    // Cleared so that the retry on the same page succeeds; the fields still hold the first
    // entries.
    t.service.failure = null;
    fireEvent.click(submit());
    await answerCaptcha('k7m2');
    await closed;
    // One more call follows the login, so the login is the last but one; the refused attempt
    // stands earlier in the list.
    expect(t.service.calls.at(-2)).toEqual(['loginByPhone', '13800000000', 'pass1234', 'k7m2']);
    expect(t.store.user).not.toBeNull();
  });
});

describe('BindThirdAccountNorVelPage', () => {
  it('binds with the device id, announces the account at once, shows 绑定成功 and closes', async () => {
    await signIn(t);
    const seen: number[] = [];
    // A MobX reaction does not run for the starting value, so sign-in leaves no entry. A missing
    // user would be recorded as -1.
    reaction(() => t.store.user, (u) => seen.push(u?.thirdAccounts.length ?? -1));
    const router = await renderAccountApp();
    const closed = openPage(router, '/user/bind/third/account/norvel');
    await screen.findByText('栖禾网盘');
    type(account(), 'norvel_user');
    type(password(), 'np123456');
    fireEvent.click(submit());
    await answerCaptcha('k7m2');
    expect(await screen.findByText('绑定成功')).toBeInTheDocument();
    // The bind is the sole call: no user reload follows, so the new account in the store has to
    // come from the bind's own reply.
    expect(t.service.calls).toEqual([['bindThirdAccount', 'norvel_user', 'np123456', DEVICE_ID, 'k7m2']]);
    // One change, carrying one third-party account; a second update of the user would add another
    // entry.
    expect(seen).toEqual([1]);
    await closed;
  });
});
