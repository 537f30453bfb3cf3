/*
 * Tests what is painted on the net-disk tab, which locators alone cannot tell. The first test
 * photographs a small patch of the floating button and of the app bar title, opens sheets, and
 * photographs the same spots again: changed pixels mean that something now covers or dims them.
 * The second reads a computed text colour on the signed-out tab.
 */
import { expect, test, type Page } from '@playwright/test';
import { watch } from './console-fixture';
import { StandInServer } from './stand-in/stand-in-server';

const phone = '13900000021';
const tab = (page: Page) => page.getByRole('region', { name: '网盘' });
const row = (page: Page, name: string) => tab(page).getByRole('button', { name, exact: true });
const fab = (page: Page) => page.getByRole('button', { name: '添加' });

type Box = { x: number; y: number; width: number; height: number };

/** The pixels of a small square at the centre of `box`, once every animation has ended. */
async function pixelsAt(page: Page, box: Box): Promise<Buffer> {
  // A running fade or slide would make two shots of the same spot differ by timing alone.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // A box at x 300 with width 56 has its centre at 328, so the 6 pixel wide clip starts at 325.
  return page.screenshot({ clip: { x: box.x + box.width / 2 - 3, y: box.y + box.height / 2 - 3, width: 6, height: 6 } });
}

test('sheets and dialogs with their barrier lie above the floating "+" button and the app bar', async ({ page }) => {
  const { errors } = watch(page);
  const server = await StandInServer.attach(page);
  server.addUser({ phone, thirdAccounts: [{ id: 1, nickname: 'norvel_user', status: 1, type: 0 }] });
  server.addFile({ name: 'a.txt', body: 'hello' });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstOpen', 'first'));
  await server.signIn(page, phone);
  await page.goto('./');
  await page.getByRole('tab', { name: '网盘' }).click({ timeout: 8000 });
  await expect(row(page, 'a.txt')).toBeVisible();
  // a modal makes the page below inert: its boxes are taken first; under the dimmed barrier they look different
  const fabBox = (await fab(page).boundingBox())!;
  const appBar = (await page.getByRole('heading', { level: 1 }).boundingBox())!;
  // Both reference shots are taken before any sheet opens and serve the later comparisons too.
  const fabAlone = await pixelsAt(page, fabBox);
  const barAlone = await pixelsAt(page, appBar);

  // the add sheet
  await fab(page).click();
  await expect(page.getByText('上传至云盘')).toBeVisible();
  // The screenshots are compared byte by byte; a button still drawn above the barrier would give
  // the same bytes as before.
  expect((await pixelsAt(page, fabBox)).equals(fabAlone)).toBe(false);
  expect((await pixelsAt(page, appBar)).equals(barAlone)).toBe(false);
  await page.screenshot({ path: '.reports/e2e-output/netdisk-add-sheet-over-fab.png' });
  // A click lands on the centre of an element by default; the position moves it to the barrier's
  // upper left corner.
  await page.getByTestId('modal-barrier').last().click({ position: { x: 20, y: 20 } });
  await expect(page.getByText('上传至云盘')).toHaveCount(0);

  // the operation sheet and the description sheet over it
  await row(page, 'a.txt').getByRole('button', { name: '操作' }).click();
  // The newest sheet is taken as the last one in the DOM.
  await page.locator('.kelvo-sheet').last().getByRole('button', { name: '编辑描述', exact: true }).click();
  await expect(page.getByText('0/100')).toBeVisible();
  expect((await pixelsAt(page, fabBox)).equals(fabAlone)).toBe(false);
  expect((await pixelsAt(page, appBar)).equals(barAlone)).toBe(false);
  expect(errors).toEqual([]);
});

test('the call to sign in draws its filled button with white text', async ({ page }) => {
  // No user is added or signed in here, which is what brings up the call to sign in.
  await StandInServer.attach(page);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstOpen', 'first'));
  await page.goto('./');
  await page.getByRole('tab', { name: '网盘' }).click({ timeout: 8000 });
  const button = tab(page).getByRole('button', { name: '立即登录' });
  await expect(button).toBeVisible();
  // The colour is read once without retrying, so the button must be visible beforehand.
  expect(await button.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
});
