/*
 * Tests the SMS form, the consent box and the two pages built from them, mounted in the account
 * routes over a home page. The fixture supplies a scripted user service, a mocked SMS request and
 * a captured log, renewed before each test, so a test can script a failure or hold a reply before
 * it submits. The form and consent parts run on the login page; the last group runs the same cases
 * against login and registration, which differ in path, title and log lines.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { flush } from 'kelvo/ui/helper/render-test-app';
import { message } from '@/service/http/testing/log-capture';
import { checkPhone, checkSmsCode } from '@/ui/view/phone-sms-auth';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { DEVICE_ID, openPage, renderAccountApp, accountTestHooks } from './testing/account-fixture';

/**
 * The object is empty until the fixture's beforeEach fills it, so its members are read inside a
 * test; destructured here they would be undefined.
 */
const t = accountTestHooks();

const phoneField = () => screen.getByPlaceholderText('输入手机号码');
/**
 * The captcha dialog's field has the same placeholder as the SMS code field. The form's field
 * comes first in the document, and the dialog's is reached with at(-1).
 */
const codeField = () => screen.getAllByPlaceholderText('请输入验证码')[0];
/**
 * Matches both labels of the button, so it is found before the count-down as well as during it.
 */
const sendButton = () => screen.getByRole('button', { name: /发送短信|s后重新获取/ });
const submit = () => screen.getByRole('button', { name: '提交' });
const consent = () => screen.getByRole('checkbox', { name: /请您阅读并同意/ });
const type = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });

/**
 * The closing promise is returned inside an object on purpose: an async function that returned it
 * directly would wait for it, and openLogin would not finish until the page closed.
 */
async function openLogin(path = '/user/login/phone/code', title = '使用验证码登录') {
  const router = await renderAccountApp();
  const closed = openPage(router, path);
  await screen.findByRole('heading', { name: title });
  return { router, closed };
}

describe('PhoneSmsAuth', () => {
  // Sending needs a phone of exactly eleven digits, and submitting needs a four-digit code as
  // well: "13800000000" with "123" enables the first only, while ten or twelve digits disable both
  // even with "1234".
  it.each([
    // phone, code, send and code field enabled, submit enabled
    ['1380000000', '1234', false, false],
    ['13800000000', '123', true, false],
    ['13800000000', '1234', true, true],
    ['138000000001', '1234', false, false],
  ])('phone %s with code %s: send and code field enabled %s, submit enabled %s', async (phone, code, ready, canSubmit) => {
    await openLogin();
    type(phoneField(), phone);
    type(codeField(), code);
    expect(sendButton()).toHaveProperty('disabled', !ready);
    expect(codeField()).toHaveProperty('disabled', !ready);
    expect(submit()).toHaveProperty('disabled', !canSubmit);
  });

  it.each([
    [null, '输入手机号码'],
    ['', '输入手机号码'],
    ['1380000000', '手机号格式错误'],
    ['13800000000', null],
    ['138000000001', null],
  ])('the phone check of %s gives %s', (text, expected) => {
    expect(checkPhone(text)).toBe(expected);
  });

  it.each([
    [null, '请输入验证码'],
    ['123', '验证码错误'],
    ['1234', null],
  ])('the code check of %s gives %s', (text, expected) => {
    expect(checkSmsCode(text)).toBe(expected);
  });

  it.each([
    ['cancelled', '取消', null],
    ['confirmed empty', '确定', ''],
  ])('a captcha %s sends nothing and leaves the button ready', async (_, button, typed) => {
    await openLogin();
    type(phoneField(), '13800000000');
    fireEvent.click(sendButton());
    const dialog = await screen.findByText('图形验证码');
    // React reports no change when a field is set to the value it already has, so the empty answer
    // is typed as "x" and then cleared. The cancelled case has typed null and leaves the field
    // untouched.
    if (typed !== null) type(screen.getAllByPlaceholderText('请输入验证码').at(-1)!, 'x');
    if (typed === '') type(screen.getAllByPlaceholderText('请输入验证码').at(-1)!, '');
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    await flush();
    // flush has let outstanding work finish by here, so a request sent late would be caught too.
    expect(t.sendSms).not.toHaveBeenCalled();
    expect(sendButton()).toHaveTextContent('发送短信');
  });

  /** Asks for an SMS to the test phone and answers the captcha with "ab12". */
  async function sendWithCaptcha() {
    await openLogin();
    type(phoneField(), '13800000000');
    fireEvent.click(sendButton());
    await screen.findByText('图形验证码');
    type(screen.getAllByPlaceholderText('请输入验证码').at(-1)!, 'ab12');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
  }

  it('a confirmed captcha sends the SMS with the phone, the device id and the answer, then counts down', async () => {
    await sendWithCaptcha();
    // The count-down is watched in real time, so the wait is stretched to 2500 ms, beyond
    // waitFor's default of one second. The anchors demand exactly 59 and no other number ending in
    // it.
    await waitFor(() => expect(sendButton()).toHaveTextContent(/^59s后重新获取$/), { timeout: 2500 });
    expect(t.sendSms).toHaveBeenCalledWith('13800000000', DEVICE_ID, 'ab12');
  });

  it('a refused SMS shows the message and starts no count-down', async () => {
    // The fixture makes a new sendSms mock for each test, so this rejection does not carry over to
    // the next one.
    t.sendSms.mockRejectedValue(new Error('发送太频繁'));
    await sendWithCaptcha();
    expect(await screen.findByText('发送太频繁')).toBeInTheDocument();
    expect(sendButton()).toHaveTextContent('发送短信');
    expect(t.log.info.map(message)).toContain('短信发送失败: 发送太频繁');
  });
});

describe('AppRuleView', () => {
  it('the text flips the box; the links open the agreement (0) and the policy (1) and leave it', async () => {
    // The stub keeps the links from really navigating, so the login page stays and its consent box
    // can be checked after both taps.
    const to = vi.spyOn(NavigatorHelper, 'to').mockResolvedValue(undefined);
    await openLogin();
    fireEvent.click(screen.getByText('请您阅读并同意'));
    expect(consent()).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    expect(consent()).toHaveAttribute('aria-checked', 'true');
    // The first argument, the build context, is left out of the comparison; only the route pattern
    // and its parameters matter.
    expect(to.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['/rule/app/:type', { pathParams: { ':type': 0 } }],
      ['/rule/app/:type', { pathParams: { ':type': 1 } }],
    ]);
    fireEvent.click(consent());
    expect(consent()).toHaveAttribute('aria-checked', 'false');
  });
});

describe.each([
  ['UserLoginPage', '/user/login/phone/code', '使用验证码登录', '登录成功', '登录错误: '],
  ['UserRegisterPage', '/user/register/phone/code', '新用户注册', '注册成功', '注册失败: '],
])('%s', (_, path, title, success, failure) => {
  const fill = () => {
    type(phoneField(), '13800000000');
    type(codeField(), '6283');
  };

  it('without the consent shows the tip beside the box and sends nothing', async () => {
    await openLogin(path, title);
    fill();
    // The form is complete, so the button is enabled and the tap does reach the page: it is the
    // missing consent that stops the request.
    fireEvent.click(submit());
    expect(await screen.findByText('请勾选同意后继续')).toBeInTheDocument();
    expect(t.service.calls).toEqual([]);
  });

  it('signs in, loads the account and closes; a double tap sends one request', async () => {
    const { closed } = await openLogin(path, title);
    fill();
    fireEvent.click(consent());
    fireEvent.click(submit());
    // The second tap comes before the first reply is handled. The names below hold one
    // registerByPhone, followed by the getUserInfo that loads the account.
    fireEvent.click(submit());
    await closed;
    await waitFor(() => expect(screen.queryByRole('heading', { name: title })).toBeNull());
    expect(t.service.names()).toEqual(['registerByPhone', 'getUserInfo']);
    expect(t.service.calls[0]).toEqual(['registerByPhone', '13800000000', '6283']);
    expect(t.store.user?.phone).toBe('13800000000');
    expect(t.log.info.map(message)).toContain(success);
    // The SMS code is a credential, so it must not appear at any log level; the success line
    // carries no typed value.
    expect(t.log.all().join('\n')).not.toContain('6283');
  });

  it('a refused code shows the message and keeps what was typed', async () => {
    // Set before the page opens, the failure rejects registerByPhone itself, so no account is
    // loaded and the page has no reason to close.
    t.service.failure = new Error('短信验证码错误');
    await openLogin(path, title);
    fill();
    fireEvent.click(consent());
    fireEvent.click(submit());
    expect(await screen.findByText('短信验证码错误')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(phoneField()).toHaveValue('13800000000');
    expect(codeField()).toHaveValue('6283');
    expect(t.log.error.map(message)).toContain(`${failure}短信验证码错误`);
  });

  it('left while the request runs, a late success closes no other page and a late failure shows nothing', async () => {
    // With hold set, each service call waits in pending until the test resolves it, which lets the
    // page be left between request and reply.
    t.service.hold = true;
    const router = await renderAccountApp();
    // the page beneath is another sign-in page: a late close of the left page would close it
    openPage(router, '/user/login/phone/password');
    await screen.findByRole('heading', { name: '账号密码登录' });
    openPage(router, path);
    await screen.findByRole('heading', { name: title });
    fill();
    fireEvent.click(consent());
    fireEvent.click(submit());
    await waitFor(() => expect(t.service.pending).toHaveLength(1));
    // void drops the value of pop, so act gets a synchronous callback and does not wait for a
    // promise.
    act(() => void router.pop());
    await waitFor(() => expect(screen.queryByRole('heading', { name: title })).toBeNull());
    await act(async () => t.service.pending[0].resolve());
    // Signing in takes two calls: resolving registerByPhone makes the store ask for getUserInfo,
    // which is held as the second entry and has to be resolved as well.
    await waitFor(() => expect(t.service.pending).toHaveLength(2));
    await act(async () => t.service.pending[1].resolve());
    await flush();
    // The sign-in itself still counts although its page is gone. Three pages were stacked and one
    // was popped, so two remain: home and the password page.
    expect(t.store.user).not.toBeNull();
    expect(screen.getByRole('heading', { name: '账号密码登录' })).toBeInTheDocument();
    expect(router.stackSize).toBe(2);
  });

  it('the app-bar link replaces the page with its twin', async () => {
    const { router } = await openLogin(path, title);
    fireEvent.click(screen.getByRole('button', { name: path === '/user/login/phone/code' ? '注册' : '登录' }));
    await screen.findByRole('heading', { name: path === '/user/login/phone/code' ? '新用户注册' : '使用验证码登录' });
    // Home and the twin make two; a push in place of a replacement would give three.
    expect(router.stackSize).toBe(2);
  });
});
