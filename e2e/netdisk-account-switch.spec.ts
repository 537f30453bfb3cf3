import { expect, test, type Page } from '@playwright/test';
import { watch } from './console-fixture';
import { me } from './home-fixture';
import { StandInServer } from './stand-in/stand-in-server';

const bound = [{ id: 1, nickname: 'norvel_user', status: 1, type: 0 }];
const tab = (page: Page) => page.getByRole('region', { name: '网盘' });
/**
 * The exact match matters because the folder name 合同 is also the start of 合同-机密.pdf; a substring
 * match would find both.
 */
const row = (page: Page, name: string) => tab(page).getByRole('button', { name, exact: true });
const title = (page: Page) => page.getByRole('heading', { level: 1 });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const captcha = (page: Page) => page.getByRole('dialog').filter({ hasText: '图形验证码' });

test('after a sign-out the next account starts at its own root, not in the folder the last one had open', async ({ page }) => {
  const { errors } = watch(page);
  const server = await StandInServer.attach(page);
  server.addUser({ phone: '13900000011', username: '甲', thirdAccounts: bound });
  server.addUser({ phone: '13900000012', username: '乙', thirdAccounts: bound });
  const folder = server.addFolder({ name: '合同' });
  server.addFile({ name: '合同-机密.pdf', folderId: folder.id, body: 'secret' });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstOpen', 'first'));
  await server.signIn(page, '13900000011');
  await page.goto('./');

  await page.getByRole('tab', { name: '网盘' }).click({ timeout: 8000 });
  await row(page, '合同').click();
  await expect(title(page)).toHaveText('合同');
  await expect(row(page, '合同-机密.pdf')).toBeVisible();

  await page.getByRole('tab', { name: '我的' }).click();
  await me(page).getByRole('button', { name: '甲', exact: true }).click();
  await expect(heading(page, '个人资料')).toBeVisible();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(me(page).getByRole('button', { name: '立即登录' })).toBeVisible();

  await me(page).getByRole('button', { name: '立即登录' }).click();
  await expect(heading(page, '使用验证码登录')).toBeVisible();
  await page.getByPlaceholder('输入手机号码').fill('13900000012');
  await page.getByRole('button', { name: '发送短信' }).click();
  await captcha(page).getByPlaceholder('请输入验证码').fill(server.captchaCode);
  await captcha(page).getByRole('button', { name: '确定' }).click();
  // The captcha field and the SMS field share the placeholder 请输入验证码, so the dialog has to be gone
  // before the next line fills the first match.
  await expect(captcha(page)).toHaveCount(0);
  await page.getByPlaceholder('请输入验证码').first().fill(server.smsCode);
  await page.getByRole('checkbox', { name: /请您阅读并同意/ }).click();
  await page.getByRole('button', { name: '提交' }).click();
  await expect(heading(page, '使用验证码登录')).toHaveCount(0);
  // signing in from the me tab leads to the account page
  await expect(heading(page, '个人资料')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(me(page).getByRole('button', { name: '乙', exact: true })).toBeVisible();

  await page.getByRole('tab', { name: '网盘' }).click();
  await expect(title(page)).toHaveText('我的文件');
  await expect(row(page, '合同')).toBeVisible();
  // A count of zero would also hold on a list that is still empty; the visible 合同 row checked just
  // before shows that the root listing has arrived.
  await expect(row(page, '合同-机密.pdf')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '返回上级' })).toHaveCount(0);
  expect(server.violations).toEqual([]);
  expect(errors).toEqual([]);
});
