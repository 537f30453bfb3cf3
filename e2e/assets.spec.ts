/*
 * Compares the generated picture catalogue with what the built app serves and the browser draws.
 * `entries` flattens the nested `Assets` groups into a list of images, from which the first test
 * fetches the files over HTTP and the second decodes them in the page to compare their sizes. The
 * last group repeats one test per screen density and checks which copy of a picture the browser
 * picks.
 */
import { expect, test } from '@playwright/test';
import { AssetGenImage } from '../src/generated/assets/asset-gen-image';
import { harnessUrl } from './harness/harness-url';
import { webpSources } from '../src/generated/assets/asset-webp';
import { Assets } from '../src/generated/assets/assets-gen';

/**
 * Descends into whatever is not an `AssetGenImage`, so a group may hold only images and further
 * groups. A string among them would recurse without end, as a single character yields itself
 * again.
 */
function entries(group: object): AssetGenImage[] {
  return Object.values(group).flatMap((v) => (v instanceof AssetGenImage ? [v] : entries(v as object)));
}

// the catalogue's pictures and the foundation's own arrow
const paths = [...entries(Assets).map((e) => e.path), 'assets/icon/icon_arrow_down_small.png'];

test('the built app serves every packed picture as a PNG under its path, with its WebP copies beside it', async ({ request }) => {
  // The 89 catalogue pictures plus the arrow. The fixed count makes a picture added or dropped by
  // the generator show up here.
  expect(paths).toHaveLength(90);
  for (const path of paths) {
    const webp = webpSources(path)!;
    for (const [file, type] of [
      [path, 'image/png'],
      [webp.src, 'image/webp'],
      [webp.src2x, 'image/webp'],
    ]) {
      const reply = await request.get(file);
      expect(reply.status(), file).toBe(200);
      expect(reply.headers()['content-type'], file).toBe(type);
    }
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
              // Resolving with 0 by 0 instead of rejecting lets the size check name the broken
              // picture, where a rejection would end the whole evaluation.
              img.onerror = () => resolve([src, 0, 0]);
              img.src = src;
            }),
        ),
      ),
    entries(Assets).flatMap((e) => [e.path, webpSources(e.path)!.src, webpSources(e.path)!.src2x]),
  );
  for (const [src, width, height] of sizes) {
    const entry = entries(Assets).find((e) => [e.path, webpSources(e.path)!.src, webpSources(e.path)!.src2x].includes(src))!;
    const zoom = src.endsWith('@2x.webp') ? 2 : 3;
    expect([width, height], src).toEqual([entry.width * zoom, entry.height * zoom]);
  }
  // Without this, an empty list would pass the loop above unnoticed.
  expect(sizes).toHaveLength(89 * 3);
});

// the art is drawn at 3x and 2x: a screen between them takes the copy at or above its density
for (const [deviceScaleFactor, copy] of [
  [2, 'splash_default_icon@2x.webp'],
  [2.625, 'splash_default_icon.webp'],
  [3, 'splash_default_icon.webp'],
] as const) {
  test.describe(`on a ${deviceScaleFactor}x screen`, () => {
    test.use({ deviceScaleFactor });

    test(`a picture loads ${copy}; a tinted or tiled one the PNG its layer draws`, async ({ page }) => {
      const fetched: string[] = [];
      // Registered before the navigation, so the first picture requests are caught too.
      page.on('request', (r) => {
        if (r.url().includes('/assets/image/')) fetched.push(r.url().replace(/^.*\/assets\/image\//, ''));
      });
      await page.goto(harnessUrl('/pictures'));
      const shown = (name: string) => page.getByRole('img', { name }).locator('img');
      for (const name of ['原图', '着色', '平铺']) {
        // `complete` is also true for an image that failed to load, hence the extra check on its
        // width.
        await expect.poll(() => shown(name).evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0), name).toBe(true);
      }
      await expect(page.getByRole('img', { name: '原图' })).toHaveAttribute('data-asset', 'assets/image/splash_default_icon.png');
      expect(await shown('原图').evaluate((i: HTMLImageElement) => i.currentSrc)).toMatch(new RegExp(`/assets/image/${copy.replace(/[.@]/g, '\\$&')}$`));
      // the density each copy is listed with matches its pixels: either shows at the picture's 200 px
      expect(await shown('原图').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(200);
      expect(await shown('着色').evaluate((i: HTMLImageElement) => i.currentSrc)).toMatch(/\/assets\/image\/main\/main_tab_me\.png$/);
      // no other copy: a layered picture's <img> takes the same file as its layer (a mask asks for it once more,
      // in CORS mode)
      expect([...new Set(fetched)].sort()).toEqual([copy, 'icon_eye.png', 'main/main_tab_me.png'].sort());
    });
  });
}
