import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startApp, testServerEnv, type StartedApp } from '../scripts/test-servers';
import { devPort } from './harness/harness-url';

const root = new URL('..', import.meta.url).pathname;

/**
 * A checkout of its own for a developer's `npm start`: the sources linked, the scripts copied (a script finds
 * the checkout from where it lies), and a node_modules folder of links, so that Vite's default dependency cache
 * (node_modules/.vite) is this checkout's and not the real one's.
 */
function throwawayCheckout(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vantle-checkout-'));
  for (const name of readdirSync(root)) {
    if (['node_modules', 'scripts', '.git', '.data', '.reports', 'dist', 'dist-harness'].includes(name)) continue;
    symlinkSync(join(root, name), join(dir, name));
  }
  cpSync(join(root, 'scripts'), join(dir, 'scripts'), { recursive: true });
  mkdirSync(join(dir, 'node_modules'));
  for (const name of readdirSync(join(root, 'node_modules'))) {
    if (name !== '.vite') symlinkSync(join(root, 'node_modules', name), join(dir, 'node_modules', name));
  }
  return dir;
}

/** Opens the app of `app` past its start-up page, then its me tab. */
async function openScreens(page: Page, app: StartedApp) {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstOpen', 'first'));
  await page.goto(app.url);
  await page.getByRole('tab', { name: '我的' }).click({ timeout: 60_000 });
}

const apps: StartedApp[] = [];
const folders: string[] = [];
test.afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.stop()));
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

test("a running npm start keeps answering its on-demand screens after the tests' own servers started and ended", async ({ browser }) => {
  test.setTimeout(240_000);
  const checkout = throwawayCheckout();
  folders.push(checkout);
  const own = testServerEnv();
  // the developer's npm start: the checkout's default dependency cache
  const developer = await startApp(checkout, devPort(0), { VANTLE_SKIP_INSTALL: '1', SERVER_DATA_DIR: own.SERVER_DATA_DIR });
  apps.push(developer);
  const page = await browser.newPage();
  const outdated: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 504) outdated.push(r.url());
  });
  await openScreens(page, developer);

  // the tests start theirs in the same checkout, the way every test does, from Vitest (whose NODE_ENV "test" is
  // part of Vite's dependency hash: a shared cache is rebuilt), and end it as soon as it listens, as the start test
  // does: a shared cache would be left half rebuilt
  const tests = await startApp(checkout, devPort(1), { ...testServerEnv(), NODE_ENV: 'test' });
  await tests.stop();

  // the developer's app still loads screens it has not shown yet
  await page.getByRole('button', { name: /^关于我们/ }).click();
  await expect(page.getByRole('heading', { name: '关于我们', exact: true })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: /^用户协议/ }).click();
  await expect(page.getByRole('heading', { name: '用户协议', exact: true })).toBeVisible({ timeout: 20_000 });
  expect(outdated).toEqual([]);
});
