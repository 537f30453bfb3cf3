import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { harnessUrl, mockAppUrl } from './harness/harness-url';
import { watch } from './console-fixture';
import { me, openMe } from './home-fixture';
import { SERVER_URL, StandInServer } from './stand-in/stand-in-server';

/**
 * A real PNG, so that the captcha image decodes in the browser; a broken one could show up as an
 * error of the page.
 */
const png = readFileSync(new URL('../assets/image/ic_file_64.png', import.meta.url));

/**
 * Told apart from other dialogs by its text, since the avatar sheet has the dialog role as well.
 */
const captcha = (page: Page) => page.getByRole('dialog').filter({ hasText: '图形验证码' });
const submit = (page: Page) => page.getByRole('button', { name: '提交' });
const consent = (page: Page) => page.getByRole('checkbox', { name: /请您阅读并同意/ });
/**
 * `exact` keeps a longer heading that merely contains the name from matching.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Types the captcha answer into the open dialog and confirms it. */
async function answerCaptcha(page: Page, code: string) {
  // The field is looked up inside the dialog because the form behind it has a code field with the
  // same placeholder.
  const dialog = captcha(page);
  await dialog.getByPlaceholder('请输入验证码').fill(code);
  await dialog.getByRole('button', { name: '确定' }).click();
  // Waiting for the dialog to go leaves one field with that placeholder, so the callers can then
  // address the form's own by the page alone.
  await expect(dialog).toHaveCount(0);
}

test.describe('the app over the offline mock API', () => {
  test.beforeEach(async ({ page }) => {
    // the mock answers everything but the captcha image, which still comes from the server's address
    await page.route('**/ws/imgPwd?**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png }));
  });

  test('from the me tab, signs in by SMS code: the captcha before the SMS, the consent tip, then the account page and the me page signed in', async ({ page }) => {
    const { lines, errors } = watch(page);
    await openMe(page, mockAppUrl());
    await me(page).getByRole('button', { name: '立即登录' }).click();
    await expect(heading(page, '使用验证码登录')).toBeVisible();
    const send = page.getByRole('button', { name: '发送短信' });
    // No number has been typed yet, so no code can be asked for.
    await expect(send).toBeDisabled();
    await page.getByPlaceholder('输入手机号码').fill('13800000000');
    await send.click();
    await expect(captcha(page)).toBeVisible();
    await page.screenshot({ path: '.reports/e2e-output/account-sms-captcha.png' });
    await answerCaptcha(page, 'ab12');
    // The pattern takes 50 to 59, so the countdown is recognised at whatever second the check
    // happens to look, as long as that is within its first ten.
    await expect(page.getByRole('button', { name: /^5\ds后重新获取$/ })).toBeVisible();

    await page.getByPlaceholder('请输入验证码').fill('6283');
    // Submitted without the consent on purpose: number and code are both filled in, so the consent
    // is the one thing left to refuse.
    await submit(page).click();
    await expect(page.getByText('请勾选同意后继续')).toBeVisible();
    // The tip alone would not show that the login was held back; the missing success line does.
    expect(lines.some((l) => l.includes('登录成功'))).toBe(false);
    await consent(page).click();
    await expect(consent(page)).toBeChecked();
    await page.screenshot({ path: '.reports/e2e-output/account-sms-login.png' });
    await submit(page).click();
    // the guard that showed the login page lets the account page through now
    await expect(heading(page, '个人资料')).toBeVisible();
    await expect(page.getByText('13800000000')).toBeVisible();
    await expect(heading(page, '使用验证码登录')).toHaveCount(0);
    // `last()` picks one button when more than one page in the document has a back button; without
    // it Playwright would refuse the ambiguous match.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(me(page).getByRole('button', { name: 'test', exact: true })).toBeVisible();
    await page.screenshot({ path: '.reports/e2e-output/me-signed-in-mock.png' });
    // Exactly one line, so a login that ran twice would fail here even though the pages look
    // right.
    expect(lines.filter((l) => l.endsWith('登录成功'))).toHaveLength(1);
    // no code and no token on any log line
    // (as a number of its own: a stack line's column such as 36283 is not the code)
    expect(lines.filter((l) => /(?<!\d)6283(?!\d)/.test(l))).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('registers a new phone from the me tab: a wrong code keeps what was typed, the right one signs in', async ({ page }) => {
    const { errors } = watch(page);
    await openMe(page, mockAppUrl());
    await me(page).getByRole('button', { name: '立即登录' }).click();
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await expect(heading(page, '新用户注册')).toBeVisible();
    // Registration has to take the login page's place and not lie on top of it, which is what the
    // end of this test depends on.
    await expect(heading(page, '使用验证码登录')).toHaveCount(0);
    await page.getByPlaceholder('输入手机号码').fill('13911112222');
    // Any code but the one the mock accepts will do; the accepted one follows below.
    await page.getByPlaceholder('请输入验证码').fill('1111');
    await consent(page).click();
    await submit(page).click();
    await expect(page.getByText('短信验证码错误')).toBeVisible();
    await expect(page.getByPlaceholder('输入手机号码')).toHaveValue('13911112222');
    // Only the code is typed again. The number and the consent must have survived the refusal, or
    // this submit would not go through.
    await page.getByPlaceholder('请输入验证码').fill('6283');
    await submit(page).click();
    // the login page the guard waited for was replaced, so the guard refused the account page: back on the me tab
    await expect(me(page).getByRole('button', { name: '13911112222', exact: true })).toBeVisible();
    // Neither the form nor the account page may remain over the me tab, which could be visible to
    // the locator with a page still above it.
    await expect(heading(page, '新用户注册')).toHaveCount(0);
    await expect(heading(page, '个人资料')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the phone field takes digits only: typed or pasted letters are dropped, and no code can be asked for', async ({ page }) => {
    const { errors } = watch(page);
    await openMe(page, mockAppUrl());
    await me(page).getByRole('button', { name: '立即登录' }).click();
    const phone = page.getByPlaceholder('输入手机号码');
    await expect(phone).toHaveAttribute('inputmode', 'numeric');
    // `fill` sets the whole value at once, as a paste does. Without the letters, 138abc00000
    // leaves 13800000, eight digits, so the button stays disabled.
    await phone.fill('138abc00000');
    await expect(phone).toHaveValue('13800000');
    await expect(page.getByRole('button', { name: '发送短信' })).toBeDisabled();
    // Sends one key at a time, the other way into the field. Of x1y2z3 the digits 1, 2 and 3 stay,
    // which makes eleven digits and enables the button.
    await phone.pressSequentially('x1y2z3');
    await expect(phone).toHaveValue('13800000123');
    await expect(page.getByRole('button', { name: '发送短信' })).toBeEnabled();
    expect(errors).toEqual([]);
  });

  test('the account shown is the one signed in now: one phone signed in and out, then the test account', async ({ page }) => {
    const { errors } = watch(page);
    await openMe(page, mockAppUrl());
    /** From the me tab, the SMS login that the account page's guard shows, then the account page. */
    const signInBySms = async (phone: string) => {
      await me(page).getByRole('button', { name: '立即登录' }).click();
      await page.getByPlaceholder('输入手机号码').fill(phone);
      await page.getByPlaceholder('请输入验证码').fill('6283');
      await consent(page).click();
      await submit(page).click();
      await expect(heading(page, '个人资料')).toBeVisible();
      // The number may stand in more than one place in the document, and `last()` keeps the match
      // single.
      await expect(page.getByText(phone).last()).toBeVisible();
    };
    await signInBySms('13911112222');
    // Signing out from the account page leads back to the me tab, where the second login starts.
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(me(page).getByRole('button', { name: '立即登录' })).toBeVisible();
    await signInBySms('13800000000');
    await page.getByRole('button', { name: '返回' }).last().click();
    // The second account shows a name while the first one showed its number in registration, so a
    // record left over from the first login would be noticed here.
    await expect(me(page).getByRole('button', { name: 'test', exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the agreement from the login form keeps the consent; the me tab opens the agreement, the policy and the about page', async ({ page }) => {
    const { errors } = watch(page);
    await openMe(page, mockAppUrl());
    await me(page).getByRole('button', { name: '立即登录' }).click();
    // Ticked before leaving the form, because the point is whether the tick is still there on
    // return.
    await consent(page).click();
    await page.getByText('《用户协议》').click();
    await expect(heading(page, '用户协议')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(consent(page)).toBeChecked();
    // The first return closed the agreement; this one closes the login form, so the links of the
    // me tab can be reached.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(heading(page, '使用验证码登录')).toHaveCount(0);

    // Anchored at the start only, so the row matches even when its accessible name goes on after
    // the label.
    await me(page).getByRole('button', { name: /^用户协议/ }).click();
    await expect(heading(page, '用户协议')).toBeVisible();
    await page.screenshot({ path: '.reports/e2e-output/rule-agreement-mock.png' });
    await page.getByRole('button', { name: '返回' }).last().click();
    // Each page has to be gone before the next row is clicked, or it could still cover the me tab.
    await expect(heading(page, '用户协议')).toHaveCount(0);
    await me(page).getByRole('button', { name: /^隐私政策/ }).click();
    await expect(heading(page, '隐私政策')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(heading(page, '隐私政策')).toHaveCount(0);
    await me(page).getByRole('button', { name: /^关于我们/ }).click();
    await expect(heading(page, '关于我们')).toBeVisible();
    // Asks for three numbers with dots and not for a certain version, so a release does not break
    // the test.
    await expect(page.getByText(/^当前版本:\d+\.\d+\.\d+$/)).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(heading(page, '关于我们')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('the production app against the stand-in server', () => {
  const phone = '13900000001';

  test('password login by its route: a wrong password keeps the form, the captcha reloads, the right one signs in; the me tab then shows the user', async ({ page }) => {
    const { lines, errors } = watch(page);
    // Attached before the first navigation, so that it is in place when the app sends its first
    // requests.
    const server = await StandInServer.attach(page);
    server.addUser({ phone, password: 'pass1234', username: '小明' });
    // no page of the app links to this login: it is opened by its route, over the main window after the start-up page
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstOpen', 'first'));
    await page.goto('./#/user/login/phone/password');
    // The longer timeout leaves room for the start-up page, which comes before the form.
    await expect(heading(page, '账号密码登录')).toBeVisible({ timeout: 8000 });
    await page.screenshot({ path: '.reports/e2e-output/account-password-login.png' });
    await page.getByPlaceholder('请输入账号').fill(phone);
    await page.getByPlaceholder('请输入密码').fill('wrong999');
    await consent(page).click();
    await submit(page).click();
    // Here the captcha comes on submitting the form, while in the SMS login it comes on asking for
    // the code.
    await expect(captcha(page)).toBeVisible();
    // The code is read from the server at the moment it is needed, and read again after the reload
    // below, so the test does not rely on it staying the same.
    await answerCaptcha(page, server.captchaCode);
    // the message alone, without the error's class name
    await expect(page.getByText('登录密码错误', { exact: true })).toBeVisible();
    await expect(page.getByText(/ApiError/)).toHaveCount(0);
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue(phone);

    await page.getByPlaceholder('请输入密码').fill('pass1234');
    await submit(page).click();
    await expect(captcha(page)).toBeVisible();
    // Counted just before the click, so that the images fetched for the earlier dialogs do not
    // matter.
    const before = server.captchaImages.length;
    await captcha(page).getByRole('button', { name: '刷新验证码' }).click();
    // Polled because the image request leaves some time after the click.
    await expect.poll(() => server.captchaImages.length).toBe(before + 1);
    await answerCaptcha(page, server.captchaCode);
    // The account is read after the login succeeded, so waiting for this request makes sure that
    // the login request looked at next has been sent.
    await expect.poll(() => server.requestsTo('/app/user/map').length).toBe(1);
    // The refused attempt went to the same address; the last entry is the one with the right
    // password.
    const login = server.requestsTo('/ws/login/pwd').at(-1)!;
    expect(login.params).toMatchObject({ phone, login_pwd: 'pass1234', imgcode: server.captchaCode });

    // the next start signs in with the stored token
    await openMe(page);
    await expect(me(page).getByRole('button', { name: '小明', exact: true })).toBeVisible();
    // Both passwords are searched for, as a refused one must not be logged either.
    expect(lines.filter((l) => l.includes('pass1234') || l.includes('wrong999'))).toEqual([]);
    expect(server.violations).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('from the me tab, the account page: avatar, password change with a mismatch refused, then sign out clears the badge', async ({ page }) => {
    const { lines, errors } = watch(page);
    const server = await StandInServer.attach(page);
    // The returned object is the server's live record: the avatar and the password are read from
    // it further down to see that the changes arrived.
    const user = server.addUser({ phone, password: 'pass1234', username: '小明', registerDate: '2026-03-04 05:06:07' });
    // Two notices, which the badge has to show as 2 before the sign-out can be seen to clear it.
    server.addNotice(phone, { title: '一' });
    server.addNotice(phone, { title: '二' });
    // Done before the page is opened, so the app starts with a session and no login form is
    // needed.
    await server.signIn(page, phone);
    await openMe(page);
    await expect(me(page).getByLabel('未读消息 2')).toBeVisible();
    await me(page).getByRole('button', { name: '小明', exact: true }).click();
    await expect(heading(page, '个人资料')).toBeVisible();
    await expect(page.getByText('2026-03-04 05:06:07')).toBeVisible();
    await expect(page.getByText(phone)).toBeVisible();
    await page.screenshot({ path: '.reports/e2e-output/account-info.png' });

    await page.getByRole('button', { name: /个人头像/ }).click();
    const sheet = page.getByRole('dialog', { name: '个人头像' });
    await expect(sheet).toBeVisible();
    // Playwright counts an element outside the window as visible, so this check is what shows that
    // the sheet has moved fully into view.
    await expect(sheet.getByRole('button', { name: '取消' })).toBeInViewport();
    await page.screenshot({ path: '.reports/e2e-output/account-avatar-sheet.png' });
    await sheet.getByRole('button', { name: '头像3' }).click();
    await expect(page.getByText('设置成功')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // The message comes from the page; this reads the server's record to see that the choice was
    // stored.
    expect(user.avatar).toBe('assets/image/avatar/image_avatar_03.png');
    // the account page's avatar follows the reloaded record
    await expect(page.getByRole('button', { name: /个人头像/ }).locator('img.kelvo-image')).toHaveAttribute('src', /image_avatar_03/);

    await page.getByRole('button', { name: /登录密码/ }).click();
    await expect(heading(page, '登录密码')).toBeVisible();
    // `all()` does not wait for elements, so the heading above must be visible first. The fields
    // are taken by position: the old password, the new one and its repetition.
    const [old, fresh, again] = await page.locator('input[type="password"]').all();
    await old.fill('pass1234');
    await fresh.fill('newpw123');
    // Differs from the new password in its last digit only, 124 against 123.
    await again.fill('newpw124');
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('两次输入的密码不一致！')).toBeVisible();
    // The mismatch must be found in the page: the server has received no request at all.
    expect(server.requestsTo('/app/user/chgPwd')).toHaveLength(0);
    // The other two fields are left as they are, so the refusal must not have cleared them.
    await again.fill('newpw123');
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('设置成功')).toBeVisible();
    await expect(heading(page, '登录密码')).toHaveCount(0);
    expect(user.password).toBe('newpw123');

    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(heading(page, '个人资料')).toHaveCount(0);
    await expect(me(page).getByRole('button', { name: '立即登录' })).toBeVisible();
    // the next account never sees this one's badge
    await expect(me(page).getByLabel(/^未读消息/)).toHaveCount(0);
    expect(server.requestsTo('/app/user/logout')).toHaveLength(1);
    // An empty string and not null: the sign-out overwrites the stored token and leaves its key in
    // place.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.accessToken'))).toBe('');
    // The old and the new password are both covered, since the change sends the two of them.
    expect(lines.filter((l) => /pass1234|newpw123/.test(l))).toEqual([]);
    expect(server.violations).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('an account reply that arrives after the sign-out does not sign the user back in', async ({ page }) => {
    const { lines, errors } = watch(page);
    const server = await StandInServer.attach(page);
    // No password is given, as this test never uses a login form.
    server.addUser({ phone, username: '小明' });
    await server.signIn(page, phone);
    // the reload the avatar sheet starts is held on its way back, then answered as the server answered it then
    let held: ((answer: () => Promise<void>) => void) | null = null;
    await page.route(`${SERVER_URL}/app/user/map**`, async (route) => {
      if (!held) return route.fallback();
      // The reply describes the user as still signed in, which is what would bring the name back
      // if the app accepted it late.
      const body = { code: 0, msg: 'ok', map: { account: phone, user_name: '小明', reg_time: '2026-01-02 03:04:05' }, third_bind_list: [] };
      // Hands the test a function instead of answering, so the request stays open until that
      // function is called.
      held(() => route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(body) }));
    });
    await openMe(page);
    await me(page).getByRole('button', { name: '小明', exact: true }).click();
    await expect(heading(page, '个人资料')).toBeVisible();
    // The promise's executor runs at once, so `held` is set before the click below starts the
    // reload. Set any later, the request could already have passed through.
    const late = new Promise<() => Promise<void>>((r) => (held = r));
    await page.getByRole('button', { name: /个人头像/ }).click();
    await page.getByRole('dialog', { name: '个人头像' }).getByRole('button', { name: '头像2' }).click();
    // Resolves once the reload has reached the route, so the sign-out below surely happens while
    // it is open.
    const answer = await late;
    held = null;
    // The sheet closes although the reload is still unanswered, and so the sign-out button can be
    // reached.
    await expect(page.getByRole('dialog', { name: '个人头像' })).toHaveCount(0);
    await page.getByRole('button', { name: '退出登录' }).click();
    // The signed-out state has to be on the screen before the late reply is released, or the reply
    // would not be late.
    await expect(me(page).getByRole('button', { name: '立即登录' })).toBeVisible();
    await answer();
    // A fixed wait, because nothing is meant to change and so there is nothing to poll for.
    // Without it the checks below would pass before the app had handled the reply.
    await page.waitForTimeout(500);
    await expect(me(page).getByRole('button', { name: '立即登录' })).toBeVisible();
    await expect(me(page).getByRole('button', { name: '小明', exact: true })).toHaveCount(0);
    // One line belongs to the start with the stored session; a second would mean that the late
    // reply had signed the user in again.
    expect(lines.filter((l) => l.includes('onProfileSignIn'))).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('from the me tab, cancellation: the alert counts down, a wrong code is refused, the right one signs out to the login page', async ({ page }) => {
    const { lines, errors } = watch(page);
    const server = await StandInServer.attach(page);
    const user = server.addUser({ phone, username: '小明' });
    await server.signIn(page, phone);
    await openMe(page);
    await me(page).getByRole('button', { name: '小明', exact: true }).click();
    await page.getByRole('button', { name: '注销' }).click();
    const alert = page.getByRole('alertdialog', { name: '谨慎操作' });
    // The name contains the number, so this has to match before the count leaves 3.
    await expect(alert.getByRole('button', { name: '确定(3)' })).toBeDisabled();
    // The exact name does not match while the number is still in it, so the click waits for the
    // countdown to end. Six seconds cover its three with some to spare.
    await alert.getByRole('button', { name: '确定', exact: true }).click({ timeout: 6000 });
    await expect(heading(page, '用户注销')).toBeVisible();
    // The code was sent without a press on any send button here, and only once.
    expect(server.requestsTo('/app/user/msg')).toHaveLength(1);
    // Holds at the very start of the countdown only, so it comes before the slower screenshot.
    await expect(page.getByRole('button', { name: '重新获取(60s)' })).toBeDisabled();
    await page.screenshot({ path: '.reports/e2e-output/account-cancel.png' });

    // A code other than the server's, to see that a refusal leaves the account as it was.
    await page.getByPlaceholder('请输入验证码').fill('9999');
    await submit(page).click();
    await expect(page.getByText('验证码错误')).toBeVisible();
    // Read from the server's record, as the message alone would not show that nothing was
    // cancelled.
    expect(user.cancelled).toBe(false);
    await page.getByPlaceholder('请输入验证码').fill(server.smsCode);
    await submit(page).click();
    await expect(page.getByText('注销成功')).toBeVisible();
    await expect(heading(page, '使用验证码登录')).toBeVisible();
    expect(user.cancelled).toBe(true);
    // Going back from the login page must lead to the me tab and not to a page of the account that
    // is gone.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(heading(page, '使用验证码登录')).toHaveCount(0);
    await expect(me(page).getByRole('button', { name: '立即登录' })).toBeVisible();
    // the request log masks the code
    expect(server.requestsTo('/app/user/cancel').at(-1)!.params.msgcode).toBe(server.smsCode);
    // Makes sure the request was logged at all; without such a line the search for the code below
    // would find nothing and prove nothing.
    expect(lines.some((l) => l.includes('msgcode'))).toBe(true);
    expect(lines.filter((l) => l.includes('msgcode') && l.includes(server.smsCode))).toEqual([]);
    expect(server.violations).toEqual([]);
    expect(errors).toEqual([]);
  });

  // the net-disk tab that opens the binding is not built yet: the account scene opens its route
  test('binding a net-disk account shows the bound account at once; the binding route then asks to sign in', async ({ page }) => {
    const { errors } = watch(page);
    const server = await StandInServer.attach(page);
    server.addUser({ phone });
    // The name and password pair that the binding form below is filled with.
    server.netDiskAccounts.set('norvel_user', 'np123456');
    await server.signIn(page, phone);
    // Opens the test harness and not the app, for its button to the route and its status line with
    // the number of bound accounts.
    await page.goto(harnessUrl('/account'));
    const state = page.getByRole('status', { name: '登录状态' });
    // A function, because the same button is pressed twice and has to lead to different pages.
    const open = () => page.getByRole('button', { name: '打开 /user/bind/third/account/norvel' }).click();
    // Anchored at the end, so a number such as 01 or 10 is told apart from a plain 0 only by what
    // follows it; the wait also lets the sign-in settle before the route is opened.
    await expect(state).toHaveText(/绑定 0$/);
    await open();
    await expect(page.getByText('栖禾网盘')).toBeVisible();
    await page.screenshot({ path: '.reports/e2e-output/account-bind-net-disk.png' });
    await page.getByPlaceholder('请输入账号').fill('norvel_user');
    await page.getByPlaceholder('请输入密码').fill('np123456');
    await submit(page).click();
    await answerCaptcha(page, server.captchaCode);
    await expect(page.getByText('绑定成功')).toBeVisible();
    await expect(page.getByText('栖禾网盘')).toHaveCount(0);
    // The count goes from 0 to 1 without a reload of the page, so the new binding has reached the
    // state already in memory.
    await expect(state).toHaveText(/绑定 1$/);
    // The id is compared as the string '1', since the request's parameters are held as text.
    expect(server.requestsTo('/app/third/bind')[0].params).toMatchObject({ login_name: 'norvel_user', third_id: '1', imgcode: server.captchaCode });

    // Pressed with one account bound, where the first press had none.
    await open();
    await expect(heading(page, '使用验证码登录')).toBeVisible();
    expect(server.violations).toEqual([]);
    expect(errors).toEqual([]);
  });
});
