import { expect, test, type Page } from '@playwright/test';
import { watch } from './console-fixture';
import { StandInServer } from './stand-in/stand-in-server';

/**
 * The address is turned into base64 and then percent-encoded, because base64 may contain `+`, `/`
 * and `=`, which have meanings of their own in a query. `latin1` takes one byte per character, so
 * an address must stay within U+00FF; the ones used here are ASCII.
 */
const linkTo = (address: string) => `vantle://netdisk/share/file/detail?url=${encodeURIComponent(Buffer.from(address, 'latin1').toString('base64'))}`;

/** The stand-in server and a running app on its home tab, without the consent. */
async function openApp(page: Page) {
  // The server is attached and the flag stored before `goto`, since the app may read both as soon
  // as it starts.
  const server = await StandInServer.attach(page);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstOpen', 'first'));
  await page.goto('./');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 8000 });
  return server;
}

/** A share link arriving while the app runs. */
const openLink = (page: Page, address: string) =>
  page.evaluate((u) => window.dispatchEvent(new CustomEvent('appUrlOpen', { detail: { url: u } })), linkTo(address));

const password = (page: Page) => page.getByPlaceholder('请输入密码');
const confirm = (page: Page) => page.getByRole('button', { name: '确定' });
/**
 * Pages lie on top of each other and several may have a back button, so the last one in the
 * document is taken.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last();
const textColour = (page: Page, name: string) => page.getByRole('button', { name }).evaluate((el) => getComputedStyle(el).color);

/** Holds every reply of one path until `release` is called. */
async function hold(page: Page, path: string) {
  // The empty function only satisfies the compiler. A promise runs its executor at once, so
  // `release` is the real resolver before the route is set up.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(`**${path}`, async (route) => {
    await held;
    await route.fallback();
  });
  return () => release();
}

test.describe('share passwords longer than four characters', () => {
  // Five and six characters, one for each kind of share, as a file and a folder lead to different
  // content after the password.
  for (const [kind, pwd] of [
    ['file', '12345'],
    ['folder', 'abc123'],
  ] as const) {
    test(`a protected shared ${kind} opens with its password "${pwd}", typed whole`, async ({ page }) => {
      const { errors } = watch(page);
      const server = await openApp(page);
      const address = `https://pan.example.cn/s/long-${kind}`;
      if (kind === 'file') {
        const file = server.addFile({ name: '长密码.pdf', body: 'pdf' });
        server.addShare({ url: address, kind, fileId: file.id, pwd, sharer: '小红' });
      } else {
        const folder = server.addFolder({ name: '长密码目录' });
        server.addFile({ name: '里面.txt', folderId: folder.id, body: 'hello' });
        server.addShare({ url: address, kind, folderId: folder.id, pwd, sharer: '小红' });
      }
      await openLink(page, address);
      await expect(page.getByText('文件受密码保护，请输入密码继续下载')).toBeVisible({ timeout: 8000 });
      await password(page).fill(pwd);
      // Checked before confirming: a field that cut its input at four characters would hold "1234"
      // here instead of "12345".
      await expect(password(page)).toHaveValue(pwd);
      await confirm(page).click();
      if (kind === 'file') {
        await expect(page.getByRole('heading', { name: '长密码.pdf' })).toBeVisible();
        // the filled primary button carries white text
        expect(await textColour(page, '立即下载')).toBe('rgb(255, 255, 255)');
      } else {
        await expect(page.getByRole('button', { name: /里面\.txt/ })).toBeVisible();
      }
      await expect(page.getByText('提取码错误')).toHaveCount(0);
      expect(server.violations).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});

test('a file detail that lands after its page closed is not shown on the next link', async ({ page }) => {
  const { errors } = watch(page);
  const server = await openApp(page);
  const a = server.addFile({ name: 'A的文件.pdf', body: 'aaa' });
  const b = server.addFile({ name: 'B的文件.pdf', body: 'bbb' });
  server.addShare({ url: 'https://pan.example.cn/s/A', kind: 'file', fileId: a.id, pwd: null, sharer: '甲' });
  server.addShare({ url: 'https://pan.example.cn/s/B', kind: 'file', fileId: b.id, pwd: 'bbbb', sharer: '乙' });
  const release = await hold(page, '/ws/url/getFileInfo');

  // The wait is set up before the link is opened, otherwise a quick request could pass unnoticed.
  const asked = page.waitForRequest('**/ws/url/getFileInfo');
  await openLink(page, 'https://pan.example.cn/s/A');
  await expect(page.getByRole('heading', { name: '文件详情' })).toBeVisible({ timeout: 8000 });
  await asked;
  // The page is closed only once its request is under way, so the held reply for A has no page
  // left to land on.
  await back(page).click();
  await expect(page.getByRole('heading', { name: '文件详情' })).toHaveCount(0);
  const answered = page.waitForResponse('**/ws/url/getFileInfo');
  release();
  await answered;

  // B has a password, so its page stops at the prompt. Any heading, sharer or download button seen
  // now could only come from A's late reply.
  await openLink(page, 'https://pan.example.cn/s/B');
  await expect(page.getByText('文件受密码保护，请输入密码继续下载')).toBeVisible({ timeout: 8000 });
  await expect(page.getByRole('heading', { name: 'A的文件.pdf' })).toHaveCount(0);
  await expect(page.getByText('分享者：甲')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '立即下载' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a share link opened over a protected shared folder: closing it shows the folder’s own entries again', async ({ page }) => {
  const { errors } = watch(page);
  const server = await openApp(page);
  const folder = server.addFolder({ name: '资料' });
  server.addFile({ name: '目录里的.txt', folderId: folder.id, body: 'hello' });
  const file = server.addFile({ name: '单个文件.pdf', body: 'pdf' });
  server.addShare({ url: 'https://pan.example.cn/s/folder', kind: 'folder', folderId: folder.id, pwd: 'abcd', sharer: '小明' });
  server.addShare({ url: 'https://pan.example.cn/s/file', kind: 'file', fileId: file.id, pwd: null, sharer: '小红' });

  await openLink(page, 'https://pan.example.cn/s/folder');
  // The long timeout covers the wait for the password prompt, which `fill` does by itself.
  await password(page).fill('abcd', { timeout: 8000 });
  await confirm(page).click();
  await expect(page.getByRole('button', { name: /目录里的\.txt/ })).toBeVisible();
  await openLink(page, 'https://pan.example.cn/s/file');
  await expect(page.getByRole('heading', { name: '单个文件.pdf' })).toBeVisible();
  await back(page).click();
  await expect(page.getByRole('heading', { name: '单个文件.pdf' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /目录里的\.txt/ })).toBeVisible();
  await expect(page.getByText('暂无更多数据')).toHaveCount(0);
  // asked for again with the password the folder was opened with
  const pwds = server.requestsTo('/ws/url/getFileList').map((r) => r.params.pwd);
  // Position of the first request that carried the right password. If it is the second one,
  // `accepted` is 1 and at least three requests are needed, so the list was asked for again
  // afterwards.
  const accepted = pwds.indexOf('abcd');
  expect(pwds.length).toBeGreaterThan(accepted + 1);
  expect(pwds.slice(accepted)).not.toContain('');
  expect(server.violations).toEqual([]);
  expect(errors).toEqual([]);
});
