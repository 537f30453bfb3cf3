/*
 * Exercises the paged list on the harness page, from first load through load-more, pull-down
 * refresh and failure to the silent reload on return to the foreground, and then the phone field's
 * clear button. The data has 47 rows in pages of 20, 20 and 7. Each test opens the page anew and
 * reads two things: the rows on screen and the page's own record of requested page numbers, such
 * as "1,2,1" for two loads and a refresh. Page errors gather in one shared array, which is emptied
 * before and checked after each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './harness/harness-url';
import { dragDown } from './touch-fixture';

const errors: string[] = [];

test.beforeEach(async ({ page }) => {
  // Emptied in place, because the listeners and the check after the test hold this same array.
  errors.length = 0;
  // Registered before the page is opened, so that errors thrown while it loads count too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(harnessUrl('/lists'));
  await expect(page.getByRole('heading', { name: '分页列表' })).toBeVisible();
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

/**
 * The page numbers in the order they were asked for. Repeats stay in the text, which is how a
 * retry or a refresh can be told from a first load.
 */
const asked = (page: Page) => page.getByRole('status', { name: '已请求' });
const footer = (page: Page) => page.locator('.kelvo-refresh-footer');
/**
 * Anchored at both ends, so an element counts only if its whole text is a row label; a container
 * holding several rows does not match.
 */
const rows = (page: Page) => page.getByText(/^第\d页 第\d+行$/);

/** Brings the end of the list into view, as a fling to the bottom does. */
const scrollToEnd = (page: Page) => page.locator('.kelvo-refresh-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));

test('shows the loading wave, then the first page with the load-more footer', async ({ page }) => {
  await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
  await expect(page.getByText('第1页 第1行')).toBeVisible();
  await expect(rows(page)).toHaveCount(20);
  await expect(footer(page)).toHaveAttribute('data-status', 'idle');
  await page.screenshot({ path: '.reports/e2e-output/lists-first-page.png' });
});

test('scrolling to the end loads page after page until the last, then no more', async ({ page }) => {
  // The rows must be there before the scroll: scrollToEnd goes to the height the list has at that
  // moment.
  await expect(rows(page)).toHaveCount(20);
  await scrollToEnd(page);
  // A passing state, so it is looked for right after the scroll and before the rows of page 2.
  await expect(footer(page)).toHaveAttribute('data-status', 'loading');
  await expect(page.getByText('第2页 第1行')).toBeAttached();
  await expect(rows(page)).toHaveCount(40);
  await expect(footer(page)).toHaveAttribute('data-status', 'idle');
  await scrollToEnd(page);
  await expect(page.getByText('第3页 第7行')).toBeVisible();
  await expect(footer(page)).toHaveAttribute('data-status', 'noMore');
  await scrollToEnd(page);
  // A fourth request would need time to appear. Without the pause the next check could pass before
  // it was made.
  await page.waitForTimeout(400);
  await expect(asked(page)).toHaveText('1,2,3');
  await expect(rows(page)).toHaveCount(47);
});

test('dragging down past the mark refreshes page 1 in place of the list', async ({ page }) => {
  await expect(rows(page)).toHaveCount(20);
  // Page 2 is loaded first so that the refresh has something to drop: the list must go from 40
  // rows back to 20.
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(40);
  await page.locator('.kelvo-refresh-list').evaluate((el) => el.scrollTo(0, 0));
  // The drag ends only when the returned function is called, so the hint to let go can be checked
  // while the finger is still down.
  const release = await dragDown(page, 200);
  await expect(page.getByText('释放立即刷新')).toBeVisible();
  await page.screenshot({ path: '.reports/e2e-output/lists-pull-down.png' });
  await release();
  await expect(asked(page)).toHaveText('1,2,1');
  await expect(rows(page)).toHaveCount(20);
  await expect(page.getByText('第2页 第1行')).toHaveCount(0);
  await expect(page.getByText('刷新成功')).toBeVisible();
});

test('a failed refresh says so in the header and keeps the rows', async ({ page }) => {
  await expect(rows(page)).toHaveCount(20);
  // Makes the next request fail. The failure is used up by that one request, as the retry of a
  // failed page below relies on.
  await page.getByRole('button', { name: '下次加载失败' }).click();
  // The inner await drags and yields the release function, the outer one lets go.
  await (await dragDown(page, 200))();
  await expect(page.getByText('刷新失败')).toBeVisible();
  await expect(asked(page)).toHaveText('1,1');
  await expect(rows(page)).toHaveCount(20);
});

test('a short drag does not refresh', async ({ page }) => {
  await expect(rows(page)).toHaveCount(20);
  await (await dragDown(page, 40))();
  // Time for a refresh to start if the 40 pixels had been enough; the drags that do refresh are
  // 200 long.
  await page.waitForTimeout(500);
  await expect(asked(page)).toHaveText('1');
});

test('a failed load shows in the footer and a tap asks for the same page again', async ({ page }) => {
  await expect(rows(page)).toHaveCount(20);
  await page.getByRole('button', { name: '下次加载失败' }).click();
  await scrollToEnd(page);
  await expect(footer(page)).toHaveText('加载失败');
  await expect(footer(page)).toHaveAttribute('data-status', 'failed');
  await footer(page).click();
  await expect(page.getByText('第2页 第1行')).toBeAttached();
  // Page 2 stands twice: the failed load did not move the list on to page 3.
  await expect(asked(page)).toHaveText('1,2,2');
  await expect(rows(page)).toHaveCount(40);
});

/** Hides the page and shows it again, as the app does when it leaves and comes back to the foreground. */
const leaveAndComeBack = (page: Page) =>
  page.evaluate(() => {
    // The own property hides the browser's read-only visibilityState. It has to be configurable,
    // or defining it a second time for "visible" would throw.
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });

/** Starts noting the number of rows on every change of the list and the scroll top on every scroll. */
const watchList = (page: Page) =>
  page.locator('.kelvo-refresh-list').evaluate((el) => {
    const seen = { counts: [] as number[], tops: [] as number[] };
    // Dividers lie between the rows in the same container and are left out. If the container
    // itself is gone for a moment the count is 0, so a list that was taken down and rebuilt leaves
    // a trace.
    const count = () => [...(el.querySelector('.kelvo-refresh-items')?.children ?? [])].filter((c) => !c.classList.contains('kelvo-refresh-divider')).length;
    // Watches the whole subtree and text changes as well, so a row rewritten in place also adds a
    // count.
    new MutationObserver(() => seen.counts.push(count())).observe(el, { childList: true, subtree: true, characterData: true });
    el.addEventListener('scroll', () => seen.tops.push(el.scrollTop));
    // Kept on the window because the next evaluate call runs apart from this one; it finds the
    // same object, with all that was pushed since.
    (window as unknown as { seen: typeof seen }).seen = seen;
  });

const seenOnList = (page: Page) =>
  page.evaluate(async () => {
    // two frames: the last redraw and any scroll it caused have happened
    for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
    return (window as unknown as { seen: { counts: number[]; tops: number[] } }).seen;
  });

test('back in the foreground, the reload keeps the rows, their order and the scroll position', async ({ page }) => {
  const list = page.locator('.kelvo-refresh-list');
  await expect(rows(page)).toHaveCount(20);
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(40);
  await expect(footer(page)).toHaveAttribute('data-status', 'idle');
  // well inside the second page, away from the footer
  await list.evaluate((el) => el.scrollTo(0, 1060));
  const top = await list.evaluate((el) => el.scrollTop);
  // Makes sure the list was tall enough for the position; a scroll past the end would have been
  // cut short.
  expect(top).toBe(1060);
  const shown = await rows(page).allTextContents();
  await watchList(page);
  await leaveAndComeBack(page);
  // Waits for the answers, not only the requests, since the redraw in question comes after them.
  // The pattern is open at its end.
  await expect(page.getByRole('status', { name: '已应答' })).toHaveText(/^1,2,1,2/);
  const seen = await seenOnList(page);
  // Filtering leaves the wrong values for the failure message. A reload that emptied the list
  // first would show up here as 0 or 20.
  expect(seen.counts.filter((n) => n !== 40)).toEqual([]);
  expect(seen.tops.filter((t) => t !== top)).toEqual([]);
  expect(await rows(page).allTextContents()).toEqual(shown);
  // Indexes 19 and 20 are the seam between the pages, where rows put back in the wrong order would
  // show.
  expect(shown.slice(19, 21)).toEqual(['第1页 第20行', '第2页 第1行']);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(top);
  await expect(asked(page)).toHaveText('1,2,1,2');
  await expect(footer(page)).toHaveAttribute('data-status', 'idle');
});

test('the clear button empties the phone field and reports the empty text', async ({ page }) => {
  const phone = page.getByPlaceholder('输入手机号码');
  await expect(page.getByRole('button', { name: '清除' })).toHaveCount(0);
  await phone.fill('13800138000');
  // This status shows the value the field reports to its owner, which is checked apart from the
  // text in the field: clearing one must also clear the other.
  await expect(page.getByRole('status', { name: '手机号' })).toHaveText('13800138000');
  await page.getByRole('button', { name: '清除' }).click();
  await expect(phone).toHaveValue('');
  await expect(page.getByRole('button', { name: '清除' })).toHaveCount(0);
  await expect(page.getByRole('status', { name: '手机号' })).toHaveText('');
});
