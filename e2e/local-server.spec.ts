import { expect, test, type Locator, type Page } from '@playwright/test';
import { startApp, testServerEnv, type StartedApp } from '../scripts/test-servers';
import { DEMO_CAPTCHA, DEMO_NET_DISK } from '../server/seed';
import { serverSettings } from '../server/settings';
import { watch } from './console-fixture';
import { devPort } from './harness/harness-url';
import { me } from './home-fixture';

const root = new URL('..', import.meta.url).pathname;
const { demoPhone, demoPassword, smsCode } = serverSettings();

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const captcha = (page: Page) => page.getByRole('dialog').filter({ hasText: '图形验证码' });
const submit = (page: Page) => page.getByRole('button', { name: '提交' });
const consent = (page: Page) => page.getByRole('checkbox', { name: /请您阅读并同意/ });
const disk = (page: Page) => page.getByRole('region', { name: '网盘' });
const row = (page: Page, name: string) => disk(page).getByRole('button', { name, exact: true });
const sheet = (page: Page) => page.locator('.kelvo-sheet').last();
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last();
const linkTo = (address: string) => `vantle://netdisk/share/file/detail?url=${encodeURIComponent(Buffer.from(address, 'latin1').toString('base64'))}`;

/** The captcha dialog's picture has loaded; the code it shows is typed in and confirmed. */
async function answerCaptcha(page: Page) {
  const dialog = captcha(page);
  await expect(dialog).toBeVisible();
  await expect.poll(() => dialog.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10_000 }).toBe(true);
  await dialog.getByPlaceholder('请输入验证码').fill(DEMO_CAPTCHA);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Reloads the app at its start address, then opens the me tab. */
async function reloadOnMe(page: Page) {
  await page.goto(app.url);
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click({ timeout: 20_000 });
}

/** Scrolls the folder shown down, page after page, until `target` is in it. */
async function scrollTo(page: Page, target: Locator) {
  await expect
    .poll(
      async () => {
        await disk(page).locator('.kelvo-refresh-list:visible').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return target.isVisible();
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

async function operate(page: Page, name: string, entry: string) {
  await row(page, name).getByRole('button', { name: '操作' }).click();
  await sheet(page).getByRole('button', { name: entry, exact: true }).click();
}

// the dev server builds each screen when it is first opened: slower than the built app, never minutes
test.use({ actionTimeout: 20_000 });

let app: StartedApp;
test.beforeAll(async () => {
  test.setTimeout(120_000);
  // as npm start runs it: Vite beside the local server, on ports of this run, with a fresh copy of the demo data
  app = await startApp(root, devPort(2), testServerEnv());
});
test.afterAll(async () => {
  await app?.stop();
});

test('npm start shows the whole app over its local server, from signing in to signing in again', async ({ page, context }) => {
  test.setTimeout(300_000);
  const { errors } = watch(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstOpen', 'first'));
  await page.goto(app.url);

  // sign in by SMS, after the captcha picture
  await page.getByRole('tab', { name: '我的' }).click({ timeout: 60_000 });
  await me(page).getByRole('button', { name: '立即登录' }).click();
  await page.getByPlaceholder('输入手机号码').fill(demoPhone);
  await page.getByRole('button', { name: '发送短信' }).click();
  await answerCaptcha(page);
  // the captcha dialog's own field is still on its way out
  await page.getByPlaceholder('请输入验证码').first().fill(smsCode);
  await consent(page).click();
  await submit(page).click();
  await expect(heading(page, '个人资料')).toBeVisible({ timeout: 20_000 });
  await back(page).click();
  await expect(me(page).getByRole('button', { name: '栖禾体验用户', exact: true })).toBeVisible();

  // the notices, with the unread badge (which the me tab counts when it is shown anew)
  await reloadOnMe(page);
  await expect(me(page).getByLabel('未读消息 2')).toBeVisible();
  await me(page).getByRole('button', { name: /^我的消息/ }).click();
  await page.getByRole('tab', { name: '通知' }).click();
  await page.getByRole('tabpanel', { name: '通知' }).getByRole('button', { name: /网盘空间升级/ }).click();
  await expect(heading(page, '消息详情')).toBeVisible();
  await back(page).click();
  await back(page).click();

  // bind the net-disk account from the net-disk tab
  await page.getByRole('tab', { name: '网盘' }).click();
  await disk(page).getByRole('button', { name: '绑定栖禾网盘' }).click();
  await page.getByPlaceholder('请输入账号').fill(DEMO_NET_DISK.login);
  await page.getByPlaceholder('请输入密码').fill(DEMO_NET_DISK.password);
  await submit(page).click();
  await answerCaptcha(page);
  await expect(page.getByText('绑定成功')).toBeVisible();
  await expect(row(page, '文档')).toBeVisible({ timeout: 20_000 });

  // folders page by page
  await row(page, '文档').click();
  await expect(row(page, '合同')).toBeVisible();
  await expect(row(page, '笔记01.txt')).toBeVisible();
  await scrollTo(page, row(page, '笔记45.txt'));

  // an upload into another folder
  await back(page).click();
  await row(page, '照片').click();
  await expect(row(page, '风景1.png')).toBeVisible();
  await page.getByRole('button', { name: '添加' }).click();
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: '本地文件' }).click();
  await (await chooser).setFiles({ name: '上传的笔记.txt', mimeType: 'text/plain', buffer: Buffer.from('从浏览器上传') });
  await expect(row(page, '上传的笔记.txt')).toBeVisible();
  await back(page).click();

  // a large download, paused and resumed
  await row(page, '视频').click();
  await row(page, '演示视频.mp4').click();
  await expect(heading(page, '演示视频.mp4')).toBeVisible();
  await page.getByRole('button', { name: '立即下载' }).click();
  const progress = page.getByLabel('下载进度');
  await expect(progress).toContainText(/[1-9]\d?%/, { timeout: 20_000 });
  await page.getByRole('button', { name: '暂停下载' }).click();
  await expect(progress).toContainText('已暂停');
  const paused = await progress.textContent();
  await page.waitForTimeout(1000);
  expect(await progress.textContent()).toBe(paused);
  await page.getByRole('button', { name: '继续下载' }).click();
  await expect(page.getByRole('button', { name: '用其他应用打开' })).toBeVisible({ timeout: 60_000 });
  await back(page).click();
  await back(page).click();

  // share a file with an extraction password, then open its link
  await operate(page, '欢迎使用栖禾网盘.txt', '设置访问密码');
  await sheet(page).getByRole('switch', { name: '启用密码' }).click();
  await sheet(page).getByLabel('访问密码').click();
  await page.keyboard.type('ab12');
  await submit(page).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await operate(page, '欢迎使用栖禾网盘.txt', '分享');
  await expect(sheet(page)).toContainText('提取码:ab12');
  await sheet(page).getByRole('button', { name: '复制链接' }).click();
  await expect(page.getByText('复制成功')).toBeVisible();
  const link = /下载链接:(\S+)/.exec(await page.evaluate(() => navigator.clipboard.readText()))![1];
  expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/s\/\d+$/);
  await page.goto(`${app.url}?link=${encodeURIComponent(linkTo(link))}`);
  await expect(heading(page, '文件详情')).toBeVisible({ timeout: 20_000 });
  await page.getByPlaceholder('请输入密码').fill('ab12');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(heading(page, '欢迎使用栖禾网盘.txt')).toBeVisible();
  await expect(page.getByText('分享者：栖禾体验用户')).toBeVisible();

  // a new avatar and a new password
  await reloadOnMe(page);
  await me(page).getByRole('button', { name: '栖禾体验用户', exact: true }).click();
  await page.getByRole('button', { name: /个人头像/ }).click();
  await page.getByRole('dialog', { name: '个人头像' }).getByRole('button', { name: '头像3' }).click();
  await expect(page.getByText('设置成功')).toBeVisible();
  await expect(page.getByRole('button', { name: /个人头像/ }).locator('img.kelvo-image')).toHaveAttribute('src', /image_avatar_03/);
  await page.getByRole('button', { name: /登录密码/ }).click();
  await expect(heading(page, '登录密码')).toBeVisible();
  await expect(page.locator('input[type="password"]')).toHaveCount(3);
  const [old, fresh, again] = await page.locator('input[type="password"]').all();
  await old.fill(demoPassword);
  await fresh.fill('newpw123');
  await again.fill('newpw123');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('设置成功')).toBeVisible();
  await expect(heading(page, '登录密码')).toHaveCount(0);

  // a reload keeps the user signed in, with what was changed
  await reloadOnMe(page);
  await expect(me(page).getByRole('button', { name: '栖禾体验用户', exact: true })).toBeVisible();
  await expect(me(page).locator('img[src*="image_avatar_03"]')).toHaveCount(1);

  // sign out, and in again with the new password
  await me(page).getByRole('button', { name: '栖禾体验用户', exact: true }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(me(page).getByRole('button', { name: '立即登录' })).toBeVisible();
  // no page links to the password login: it is opened by its address, in a fresh load
  await page.evaluate(() => {
    history.replaceState(null, '', '#/user/login/phone/password');
    location.reload();
  });
  await page.getByPlaceholder('请输入账号').fill(demoPhone);
  await page.getByPlaceholder('请输入密码').fill('newpw123');
  await consent(page).click();
  await submit(page).click();
  await answerCaptcha(page);
  // opened by its address over the main window, the page closes onto it once signed in
  await expect(page.getByPlaceholder('请输入密码')).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.accessToken')), { timeout: 10_000 }).toMatch(/^T-/);
  await reloadOnMe(page);
  await expect(me(page).getByRole('button', { name: '栖禾体验用户', exact: true })).toBeVisible();
  expect(errors).toEqual([]);
  expect(app.output()).not.toContain('拒绝请求');
});
