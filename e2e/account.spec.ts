import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { harnessUrl, mockHarnessUrl } from './harness/harness-url';
import { StandInServer } from './stand-in/stand-in-server';

const png = readFileSync(new URL('../assets/image/ic_file_64.png', import.meta.url));

function watch(page: Page) {
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  return { lines, errors };
}

const state = (page: Page) => page.getByRole('status', { name: '登录状态' });
const open = (page: Page, path: string) => page.getByRole('button', { name: `打开 ${path}` }).click();
const captcha = (page: Page) => page.getByRole('dialog').filter({ hasText: '图形验证码' });
const submit = (page: Page) => page.getByRole('button', { name: '提交' });
const consent = (page: Page) => page.getByRole('checkbox', { name: /请您阅读并同意/ });

/** Types the captcha answer into the open dialog and confirms it. */
async function answerCaptcha(page: Page, code: string) {
  const dialog = captcha(page);
  await dialog.getByPlaceholder('请输入验证码').fill(code);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('over the offline mock API', () => {
  test.beforeEach(async ({ page }) => {
    // the mock answers everything but the captcha image, which still comes from the server's address
    await page.route('**/ws/imgPwd?**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png }));
  });

  test('signs in by SMS code: the captcha before the SMS, the count-down, the consent tip, then signed in', async ({ page }) => {
    const { lines, errors } = watch(page);
    await page.goto(mockHarnessUrl('/account'));
    await expect(state(page)).toHaveText('未登录');
    await open(page, '/user/login/phone/code');
    await expect(page.getByRole('heading', { name: '使用验证码登录' })).toBeVisible();
    const send = page.getByRole('button', { name: '发送短信' });
    await expect(send).toBeDisabled();
    await page.getByPlaceholder('输入手机号码').fill('13800000000');
    await send.click();
    await expect(captcha(page)).toBeVisible();
    await page.screenshot({ path: '.reports/e2e-output/account-sms-captcha.png' });
    await answerCaptcha(page, 'ab12');
    await expect(page.getByRole('button', { name: /^5\ds后重新获取$/ })).toBeVisible();

    await page.getByPlaceholder('请输入验证码').fill('6283');
    await submit(page).click();
    await expect(page.getByText('请勾选同意后继续')).toBeVisible();
    expect(lines.some((l) => l.includes('登录成功'))).toBe(false);
    await consent(page).click();
    await expect(consent(page)).toBeChecked();
    await page.screenshot({ path: '.reports/e2e-output/account-sms-login.png' });
    await submit(page).click();
    await expect(state(page)).toHaveText(/^已登录 13800000000/);
    await expect(page.getByRole('heading', { name: '使用验证码登录' })).toHaveCount(0);
    expect(lines.filter((l) => l.endsWith('登录成功'))).toHaveLength(1);
    // no code and no token on any log line
    expect(lines.filter((l) => l.includes('6283'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('registers a new phone: a wrong code keeps what was typed, the right one signs in', async ({ page }) => {
    const { errors } = watch(page);
    await page.goto(mockHarnessUrl('/account'));
    await open(page, '/user/login/phone/code');
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await expect(page.getByRole('heading', { name: '新用户注册' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '使用验证码登录' })).toHaveCount(0);
    await page.getByPlaceholder('输入手机号码').fill('13911112222');
    await page.getByPlaceholder('请输入验证码').fill('1111');
    await consent(page).click();
    await submit(page).click();
    await expect(page.getByText('短信验证码错误')).toBeVisible();
    await expect(page.getByPlaceholder('输入手机号码')).toHaveValue('13911112222');
    await page.getByPlaceholder('请输入验证码').fill('6283');
    await submit(page).click();
    await expect(state(page)).toHaveText(/^已登录 13911112222/);
    expect(errors).toEqual([]);
  });
});

test.describe('against the stand-in server', () => {
  const phone = '13900000001';

  test('password login: a wrong password keeps the form, the captcha reloads, the right one signs in', async ({ page }) => {
    const { lines, errors } = watch(page);
    const server = await StandInServer.attach(page);
    server.addUser({ phone, password: 'pass1234' });
    await page.goto(harnessUrl('/account'));
    await open(page, '/user/login/phone/password');
    await expect(page.getByRole('heading', { name: '账号密码登录' })).toBeVisible();
    await page.screenshot({ path: '.reports/e2e-output/account-password-login.png' });
    await page.getByPlaceholder('请输入账号').fill(phone);
    await page.getByPlaceholder('请输入密码').fill('wrong999');
    await consent(page).click();
    await submit(page).click();
    await expect(captcha(page)).toBeVisible();
    await answerCaptcha(page, server.captchaCode);
    await expect(page.getByText(/登录密码错误/)).toBeVisible();
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue(phone);

    await page.getByPlaceholder('请输入密码').fill('pass1234');
    await submit(page).click();
    await expect(captcha(page)).toBeVisible();
    const before = server.captchaImages.length;
    await captcha(page).getByRole('button', { name: '刷新验证码' }).click();
    await expect.poll(() => server.captchaImages.length).toBe(before + 1);
    await answerCaptcha(page, server.captchaCode);
    await expect(state(page)).toHaveText(/^已登录 13900000001/);

    const login = server.requestsTo('/ws/login/pwd').at(-1)!;
    expect(login.params).toMatchObject({ phone, login_pwd: 'pass1234', imgcode: server.captchaCode });
    expect(server.requestsTo('/app/user/map')).toHaveLength(1);
    expect(lines.filter((l) => l.includes('pass1234') || l.includes('wrong999'))).toEqual([]);
    expect(server.violations).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('the account page: avatar, password change with a mismatch refused, then sign out', async ({ page }) => {
    const { lines, errors } = watch(page);
    const server = await StandInServer.attach(page);
    const user = server.addUser({ phone, password: 'pass1234', username: '小明', registerDate: '2026-03-04 05:06:07' });
    await server.signIn(page, phone);
    await page.goto(harnessUrl('/account'));
    await expect(state(page)).toHaveText(/^已登录 13900000001 头像 null/);
    await open(page, '/user/account/info');
    await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible();
    await expect(page.getByText('2026-03-04 05:06:07')).toBeVisible();
    await expect(page.getByText('小明')).toBeVisible();
    await page.screenshot({ path: '.reports/e2e-output/account-info.png' });

    await page.getByRole('button', { name: /个人头像/ }).click();
    const sheet = page.getByRole('dialog', { name: '个人头像' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: '取消' })).toBeInViewport();
    await page.screenshot({ path: '.reports/e2e-output/account-avatar-sheet.png' });
    await sheet.getByRole('button', { name: '头像3' }).click();
    await expect(page.getByText('设置成功')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    expect(user.avatar).toBe('assets/image/avatar/image_avatar_03.png');
    // the account page's avatar follows the reloaded record
    await expect(page.getByRole('button', { name: /个人头像/ }).locator('img.kelvo-image')).toHaveAttribute('src', /image_avatar_03/);

    await page.getByRole('button', { name: /登录密码/ }).click();
    await expect(page.getByRole('heading', { name: '登录密码' })).toBeVisible();
    const [old, fresh, again] = await page.locator('input[type="password"]').all();
    await old.fill('pass1234');
    await fresh.fill('newpw123');
    await again.fill('newpw124');
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('两次输入的密码不一致！')).toBeVisible();
    expect(server.requestsTo('/app/user/chgPwd')).toHaveLength(0);
    await again.fill('newpw123');
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('设置成功')).toBeVisible();
    await expect(page.getByRole('heading', { name: '登录密码' })).toHaveCount(0);
    expect(user.password).toBe('newpw123');

    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(state(page)).toHaveText('未登录');
    expect(server.requestsTo('/app/user/logout')).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.accessToken'))).toBe('');
    expect(lines.filter((l) => /pass1234|newpw123/.test(l))).toEqual([]);
    expect(server.violations).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('cancellation: the alert counts down, a wrong code is refused, the right one signs out to the login page', async ({ page }) => {
    const { errors } = watch(page);
    const server = await StandInServer.attach(page);
    const user = server.addUser({ phone });
    await server.signIn(page, phone);
    await page.goto(harnessUrl('/account'));
    await expect(state(page)).toHaveText(/^已登录/);
    await open(page, '/user/account/info');
    await page.getByRole('button', { name: '注销' }).click();
    const alert = page.getByRole('alertdialog', { name: '谨慎操作' });
    await expect(alert.getByRole('button', { name: '确定(3)' })).toBeDisabled();
    await alert.getByRole('button', { name: '确定', exact: true }).click({ timeout: 6000 });
    await expect(page.getByRole('heading', { name: '用户注销' })).toBeVisible();
    expect(server.requestsTo('/app/user/msg')).toHaveLength(1);
    await expect(page.getByRole('button', { name: '重新获取(60s)' })).toBeDisabled();
    await page.screenshot({ path: '.reports/e2e-output/account-cancel.png' });

    await page.getByPlaceholder('请输入验证码').fill('9999');
    await submit(page).click();
    await expect(page.getByText('验证码错误')).toBeVisible();
    expect(user.cancelled).toBe(false);
    await page.getByPlaceholder('请输入验证码').fill(server.smsCode);
    await submit(page).click();
    await expect(page.getByText('注销成功')).toBeVisible();
    await expect(page.getByRole('heading', { name: '使用验证码登录' })).toBeVisible();
    expect(user.cancelled).toBe(true);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(state(page)).toHaveText('未登录');
    expect(server.violations).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('binding a net-disk account shows the bound account at once; the binding route then asks to sign in', async ({ page }) => {
    const { errors } = watch(page);
    const server = await StandInServer.attach(page);
    server.addUser({ phone });
    server.netDiskAccounts.set('norvel_user', 'np123456');
    await server.signIn(page, phone);
    await page.goto(harnessUrl('/account'));
    await expect(state(page)).toHaveText(/绑定 0$/);
    await open(page, '/user/bind/third/account/norvel');
    await expect(page.getByText('栖禾网盘')).toBeVisible();
    await page.screenshot({ path: '.reports/e2e-output/account-bind-net-disk.png' });
    await page.getByPlaceholder('请输入账号').fill('norvel_user');
    await page.getByPlaceholder('请输入密码').fill('np123456');
    await submit(page).click();
    await answerCaptcha(page, server.captchaCode);
    await expect(page.getByText('绑定成功')).toBeVisible();
    await expect(page.getByText('栖禾网盘')).toHaveCount(0);
    await expect(state(page)).toHaveText(/绑定 1$/);
    expect(server.requestsTo('/app/third/bind')[0].params).toMatchObject({ login_name: 'norvel_user', third_id: '1', imgcode: server.captchaCode });

    await open(page, '/user/bind/third/account/norvel');
    await expect(page.getByRole('heading', { name: '使用验证码登录' })).toBeVisible();
    expect(server.violations).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('the production app speaks the API to the server: a password login opened by its route', async ({ page }) => {
    const { errors } = watch(page);
    const server = await StandInServer.attach(page);
    server.addUser({ phone, password: 'pass1234' });
    await page.goto('./#/user/login/phone/password');
    await page.getByPlaceholder('请输入账号').fill(phone);
    await page.getByPlaceholder('请输入密码').fill('pass1234');
    await consent(page).click();
    await submit(page).click();
    await answerCaptcha(page, server.captchaCode);
    await expect.poll(() => server.requestsTo('/app/user/map').length).toBe(1);
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.accessToken'));
    expect(server.tokens.get(token!)).toBe(phone);
    expect(server.violations).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('the production app guards the account page: opened signed out, its route shows the SMS login page', async ({ page }) => {
    const { errors } = watch(page);
    await StandInServer.attach(page);
    await page.goto('./#/user/account/info');
    await expect(page.getByRole('heading', { name: '使用验证码登录' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '个人资料' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
