/*
 * Drives the `/ui-base` scene in a real browser and checks page pushes, dialogs, sheets, overlays,
 * toasts and tips. A test starts from a fresh load, presses one of the scene's buttons and then
 * reads the DOM, the URL or the result text that the scene prints once a view has closed. The
 * hooks around the tests share one list of uncaught page errors, so a test whose visible checks
 * pass still fails if the page threw. Positions are viewport pixels, with 844 as the bottom edge.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './harness/harness-url';

const errors: string[] = [];

test.beforeEach(async ({ page }) => {
  errors.length = 0;
  // The listener goes on before `goto`, so an error thrown while the scene loads is caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(harnessUrl('/ui-base'));
  await expect(page.getByRole('heading', { name: '界面基础' })).toBeVisible();
});

test.afterEach(() => {
  // Comparing with an empty list, not a length, makes a failure print the messages themselves.
  expect(errors).toEqual([]);
});

/**
 * Pages beneath stay mounted, so several routes can match at once; the last in document order is
 * the newest. The locator is resolved again at each use.
 */
const top = (page: Page) => page.locator('.kelvo-route').last();

test.describe('page stack', () => {
  for (const [button, kind, animation] of [
    ['从右推入', 'R', 'kelvo-route-in-right'],
    ['从下推入', 'B', 'kelvo-route-in-bottom'],
    ['直接推入', 'none', 'none'],
  ] as const) {
    test(`pushes a page with transition ${kind} and the back action pops it`, async ({ page }) => {
      await page.getByRole('button', { name: button }).click();
      const pushed = top(page);
      await expect(pushed.getByRole('heading', { name: `第二页 ${kind}` })).toBeVisible();
      // The computed style gives the declared animation, not its progress, so the check does not
      // depend on when it is read.
      const style = await pushed.evaluate((el) => {
        const s = getComputedStyle(el);
        return { name: s.animationName, duration: s.animationDuration };
      });
      // Without an animation the name alone decides; a duration would say nothing.
      if (kind === 'none') expect(style.name).toBe('none');
      else expect(style).toEqual({ name: animation, duration: '0.3s' });
      await expect(page).toHaveURL(new RegExp(`#/ui-base/page/${kind}$`));
      // the page beneath stays mounted, hidden once the new page has come in
      await expect(page.getByRole('heading', { name: '界面基础', includeHidden: true })).toBeAttached();

      // A count of 0 demands that the popped page is unmounted, not merely hidden. The push then
      // settles with null, which the scene prints.
      await page.goBack();
      await expect(page.getByRole('heading', { name: `第二页 ${kind}` })).toHaveCount(0);
      await expect(page.getByRole('heading', { name: '界面基础' })).toBeVisible();
      await expect(page).toHaveURL(/#\/ui-base$/);
      await expect(page.getByText('返回值: null')).toBeVisible();
    });
  }

  // Closing with a value must also take the page's history entry away, hence the URL check after
  // the result text.
  test('a push settles with the value its page is closed with', async ({ page }) => {
    await page.getByRole('button', { name: '从右推入' }).click();
    await page.getByRole('button', { name: '带值返回' }).click();
    await expect(page.getByText('返回值: 来自R')).toBeVisible();
    await expect(page).toHaveURL(/#\/ui-base$/);
  });
});

test.describe('dialogs and sheets', () => {
  test('the back action closes a dialog; its buttons close it with their result', async ({ page }) => {
    await page.getByRole('button', { name: '打开对话框' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('确定删除吗?')).toBeVisible();
    // Visibility is reported even in the middle of an entrance, so the pause gives the screenshot
    // time to show the dialog settled.
    await page.waitForTimeout(300);
    await page.screenshot({ path: '.reports/e2e-output/ui-base-dialog.png' });
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('对话框结果: null')).toBeVisible();

    // `dialog` is a lazy locator, so the same constant finds the second dialog after the first has
    // gone.
    await page.getByRole('button', { name: '打开对话框' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('对话框结果: 已确定')).toBeVisible();
  });

  test('a dialog without willPopScope stays on the back action and a tap outside', async ({ page }) => {
    await page.getByRole('button', { name: '打开固定对话框' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('请输入验证码')).toBeVisible();
    await page.goBack();
    await page.mouse.click(10, 10);
    // A dialog that was on its way out could still be visible for a moment. Waiting before the
    // check makes a wrongly accepted back action or outside tap show up.
    await page.waitForTimeout(400);
    await expect(dialog.getByText('请输入验证码')).toBeVisible();
    await dialog.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('固定对话框结果: 1234')).toBeVisible();
    await expect(dialog).toHaveCount(0);
  });

  test('the back action closes a bottom sheet, which also closes with a value', async ({ page }) => {
    await page.getByRole('button', { name: '打开底部菜单' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('底部菜单')).toBeVisible();
    // it slides up to rest on the bottom edge
    await expect
      .poll(async () => {
        // Top plus height is the sheet's lower edge: a sheet 300 px tall at y 544 gives 844. A
        // missing box counts as 0, which only makes the poll try again while the sheet slides.
        const box = await sheet.locator('.kelvo-sheet').boundingBox();
        return Math.round((box?.y ?? 0) + (box?.height ?? 0));
      })
      .toBe(844);
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('菜单结果: null')).toBeVisible();

    await page.getByRole('button', { name: '打开底部菜单' }).click();
    await sheet.getByRole('button', { name: '重命名' }).click();
    await expect(page.getByText('菜单结果: 重命名')).toBeVisible();
  });
});

test.describe('overlays and toasts', () => {
  // Playwright clicks only when the target itself would receive the event. The covered button
  // therefore never becomes clickable, and the attempt rejects after 300 ms; the overlay must stay
  // up longer than that.
  test('the loading overlay covers the screen until closed', async ({ page }) => {
    await page.getByRole('button', { name: '显示加载' }).click();
    const overlay = page.locator('.kelvo-toast--loading');
    await expect(overlay.getByRole('progressbar')).toBeVisible();
    // taps do not reach the page beneath
    await expect(page.getByRole('button', { name: '显示错误' }).click({ timeout: 300 })).rejects.toThrow();
    await expect(overlay).toHaveCount(0, { timeout: 3000 });
  });

  test('the success overlay shows for one second, then its onDismiss runs', async ({ page }) => {
    await page.getByRole('button', { name: '显示成功' }).click();
    await expect(page.getByText('保存成功')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: '.reports/e2e-output/ui-base-success.png' });
    // The limit is an upper bound that starts after the pause above, which already used 300 ms of
    // the overlay's second.
    await expect(page.getByText('保存成功')).toHaveCount(0, { timeout: 2000 });
    await expect(page.getByText('成功提示已关闭')).toBeVisible();
  });

  test('an error toast shows near the bottom for two seconds', async ({ page }) => {
    await page.getByRole('button', { name: '显示错误' }).click();
    const toast = page.getByText('网络出错了');
    await expect(toast).toBeVisible();
    const box = await toast.boundingBox();
    // The text must start below 844 * 0.8 = 675.2 px. The box is non-null because the toast was
    // just seen to be visible.
    expect(box!.y).toBeGreaterThan(844 * 0.8);
    await expect(toast).toHaveCSS('background-color', 'rgb(255, 82, 82)');
    await expect(toast).toHaveCount(0, { timeout: 3000 });
  });

  test('a tip points at its view with the small arrow and closes on the first tap', async ({ page }) => {
    const target = page.getByRole('button', { name: '显示小提示' });
    await target.click();
    const tip = page.getByText('点这里上传');
    await expect(tip).toBeVisible();
    const arrow = page.locator('.kelvo-tip__arrow [role="img"]');
    await expect(arrow).toBeVisible();
    const [tipBox, targetBox] = [await page.locator('.kelvo-tip').boundingBox(), await target.boundingBox()];
    // The tip's lower edge may touch the button's top but not pass it. Rounding absorbs fractions:
    // 300.4 against 300 still passes.
    expect(Math.round(tipBox!.y + tipBox!.height)).toBeLessThanOrEqual(Math.round(targetBox!.y));
    await page.waitForTimeout(200);
    await page.screenshot({ path: '.reports/e2e-output/ui-base-tip.png' });
    await page.mouse.click(200, 600);
    await expect(tip).toHaveCount(0);
  });

  test("a tip's arrow hangs below its box with its point on the anchor", async ({ page }) => {
    const target = page.getByRole('button', { name: '显示小提示' });
    await target.click();
    // The geometry below is read once, without retries, so the fade has to be over first.
    await expect(page.locator('.kelvo-toast--attached')).toHaveCSS('opacity', '1');
    const { box, arrow, button, hit } = await page.evaluate(() => {
      // `toJSON` makes a plain object, because a DOMRect's values would not survive the trip out
      // of `evaluate`. Reading the boxes in one call also keeps them from the same layout.
      const rect = (selector: string) => document.querySelector(selector)!.getBoundingClientRect().toJSON() as DOMRect;
      const box = rect('.kelvo-tip__box');
      const arrow = rect('.kelvo-tip__arrow [role="img"]');
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === '显示小提示')!.getBoundingClientRect().toJSON() as DOMRect;
      // what a look at the arrow's middle, just under the box, meets first
      const under = document.elementFromPoint(arrow.left + arrow.width / 2, box.bottom + 2);
      return { box, arrow, button, hit: Boolean(under?.closest('.kelvo-tip__arrow')) };
    });
    // the scene anchors the tip 4 px above the button's top-left corner
    const anchor = { x: button.left, y: button.top - 4 };

    expect(arrow.height).toBeCloseTo(7, 0);
    // With precision 0 a value may differ by less than 0.5. An arrow 7 px high that reaches 5 px
    // below the box overlaps it by about 2 px, so a sample 2 px under the box falls on the arrow.
    expect(arrow.bottom - box.bottom).toBeCloseTo(5, 0);
    expect(arrow.bottom).toBeCloseTo(anchor.y, 0);
    const point = arrow.left + arrow.width / 2;
    expect(point).toBeGreaterThan(anchor.x);
    expect(point).toBeLessThan(button.right);
    expect(hit).toBe(true);
    // The hit test proves which element is there, not that anything is painted; the pixel's colour
    // does.
    expect(await colourAt(page, point, box.bottom + 2)).toEqual([0, 0, 0]);
  });
});

/** The colour drawn at a point of the page, as [r, g, b]. */
async function colourAt(page: Page, x: number, y: number): Promise<number[]> {
  // `scale: 'css'` makes one CSS pixel one image pixel on any device scale, so the clip is a 1 by
  // 1 image. Fractions are floored to the pixel containing the point.
  const png = await page.screenshot({ clip: { x: Math.floor(x), y: Math.floor(y), width: 1, height: 1 }, scale: 'css' });
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // The canvas returns RGBA; alpha is dropped, and spreading gives a plain array that can be
    // returned and compared.
    return [...g.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, png.toString('base64'));
}
