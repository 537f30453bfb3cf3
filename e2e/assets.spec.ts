import { expect, test } from '@playwright/test';
import { AssetGenImage } from '../src/generated/assets/asset-gen-image';
import { Assets } from '../src/generated/assets/assets-gen';

function entries(group: object): AssetGenImage[] {
  return Object.values(group).flatMap((v) => (v instanceof AssetGenImage ? [v] : entries(v as object)));
}

// the catalogue's pictures and the foundation's own arrow
const paths = [...entries(Assets).map((e) => e.path), 'assets/icon/icon_arrow_down_small.png'];

test('the built app serves every packed picture as a PNG under its path', async ({ request }) => {
  expect(paths).toHaveLength(90);
  for (const path of paths) {
    const reply = await request.get(path);
    expect(reply.status(), path).toBe(200);
    expect(reply.headers()['content-type'], path).toBe('image/png');
  }
});

test('the pictures load in the page at their drawn size, relative to the app', async ({ page }) => {
  await page.goto('./');
  const sizes = await page.evaluate(
    (list) =>
      Promise.all(
        list.map(
          (src) =>
            new Promise<[string, number, number]>((resolve) => {
              const img = new Image();
              img.onload = () => resolve([src, img.naturalWidth, img.naturalHeight]);
              img.onerror = () => resolve([src, 0, 0]);
              img.src = src;
            }),
        ),
      ),
    entries(Assets).map((e) => e.path),
  );
  for (const [src, width, height] of sizes) {
    const entry = entries(Assets).find((e) => e.path === src)!;
    expect([width, height], src).toEqual([entry.width * 3, entry.height * 3]);
  }
});
