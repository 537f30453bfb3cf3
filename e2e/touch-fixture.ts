import type { Page } from '@playwright/test';

/** Drags a finger down from near the top of the screen (touch events, as on the phone); returns the release. */
export async function dragDown(page: Page, distance: number): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  const start = 220;
  await touch('touchStart', start);
  for (let y = start + 10; y <= start + distance; y += 10) await touch('touchMove', y);
  return async () => {
    await touch('touchEnd', start + distance);
  };
}
