/*
 * Checks that the committed PNG and WebP pictures and the generated catalogue still match the SVG
 * sources they come from. The sources are listed once, each is paired with its packed path and
 * logical size, and the tests draw them afresh to compare with the files in the repository. PNGs
 * are judged by their largest channel difference, through pixelsOf and maxPixelDifference. WebP
 * copies may be lossy, so they are judged by the average difference of what is visible, through
 * shownPixels and meanDifference.
 */
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import sharp from 'sharp';
import { webpSources } from '../src/generated/assets/asset-webp';
import { catalogueSource, density, encodeWebp, listSources, logicalSize, packedPathOf, pictureOf, renderPng, sourceDir } from './render-images';

const root = process.cwd();

// resvg decodes PNG too: an SVG holding just the picture gives back its pixels
function pixelsOf(png: Buffer): Buffer {
  const w = png.readUInt32BE(16);
  const h = png.readUInt32BE(20);
  // The SVG has the picture's own pixel size, so it is drawn one to one and no scaling alters the
  // values.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><image width="${w}" height="${h}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  return new Resvg(svg).render().pixels;
}

/**
 * Gives the largest gap in any one channel: 200 against 205 with all else equal is 5. Pictures
 * with different pixel counts give Infinity, which fails every limit. The length alone cannot tell
 * 10x20 from 20x10, so the caller checks width and height separately.
 */
function maxPixelDifference(a: Buffer, b: Buffer): number {
  const pa = pixelsOf(a);
  const pb = pixelsOf(b);
  if (pa.length !== pb.length) return Infinity;
  let max = 0;
  for (let i = 0; i < pa.length; i++) max = Math.max(max, Math.abs(pa[i] - pb[i]));
  return max;
}
// RGBA of a picture with each colour weighted by its alpha: what shows over the page, whatever a transparent
// pixel's colour was stored as
async function shownPixels(image: Buffer): Promise<{ width: number; height: number; data: Uint8Array }> {
  // ensureAlpha gives opaque pictures a fourth channel too, which the step of 4 below relies on.
  const { data, info } = await sharp(image).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  for (let i = 0; i < data.length; i += 4) {
    // A red of 200 with alpha 51 becomes 40, and any colour with alpha 0 becomes 0. Alpha itself
    // stays as it was, so a change in transparency still shows in a comparison.
    for (let c = 0; c < 3; c++) data[i + c] = Math.round((data[i + c] * data[i + 3]) / 255);
  }
  return { width: info.width, height: info.height, data };
}

/**
 * Averages over all channels, alpha included: gaps of 0, 2, 4 and 0 give 1.5. Bytes are paired by
 * index, so the result means something only for pictures of equal size.
 */
function meanDifference(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

const sources = listSources();
const pictures = sources.map((s) => pictureOf(s));

describe('render-images', () => {
  it('has a source for the 89 catalogue pictures and the foundation icon', () => {
    // These counts are fixed by hand, so adding or removing a source means changing them here.
    expect(pictures).toHaveLength(90);
    expect(pictures.filter((p) => p.path.startsWith('assets/image/'))).toHaveLength(89);
    expect(pictures.map((p) => p.path)).toContain('assets/icon/icon_arrow_down_small.png');
  });

  it.each([
    ['image/icon_eye-close.svg', 'assets/image/icon_eye-close.png'],
    ['image/avatar/image_avatar_01.svg', 'assets/image/avatar/image_avatar_01.png'],
    ['icon/icon_arrow_down_small.svg', 'assets/icon/icon_arrow_down_small.png'],
  ])('packs %s as %s', (source, packed) => {
    expect(packedPathOf(join(sourceDir, source))).toBe(packed);
  });

  it('reads the logical size of a picture and refuses one without', () => {
    // The size comes from the width and height attributes; the viewBox of 1 by 1 is there to show
    // that it is not used.
    expect(logicalSize('<svg xmlns="x" width="24" height="12.5" viewBox="0 0 1 1">')).toEqual({ width: 24, height: 12.5 });
    expect(() => logicalSize('<svg viewBox="0 0 24 24">')).toThrow();
  });

  it('keeps every committed PNG in step with its source, at three times the logical size', () => {
    for (const p of pictures) {
      const committed = readFileSync(join(root, p.path));
      const fresh = renderPng(readFileSync(p.source, 'utf8'));
      // another machine may round a few edge pixels apart: compare the pixels then, not the bytes
      if (!committed.equals(fresh)) expect(maxPixelDifference(committed, fresh), p.path).toBeLessThanOrEqual(8);
      // PNG header: width and height, big-endian, at bytes 16 and 20
      expect([committed.readUInt32BE(16), committed.readUInt32BE(20)], p.path).toEqual([
        Math.round(p.width * density),
        Math.round(p.height * density),
      ]);
    }
  });

  it('writes exactly two WebP copies beside every packed PNG, and no copy of a picture that is gone', () => {
    const files = ['assets/image', 'assets/icon'].flatMap((folder) =>
      readdirSync(join(root, folder), { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => relative(root, join(e.parentPath, e.name)).split(sep).join('/')),
    );
    const pngs = files.filter((f) => f.endsWith('.png'));
    // Comparing the sorted lists catches both directions: a source without its PNG and a PNG whose
    // source is gone.
    expect([...pngs].sort()).toEqual(pictures.map((p) => p.path).sort());
    const copies = pngs.flatMap((png) => [webpSources(png)!.src, webpSources(png)!.src2x]);
    expect(files.filter((f) => f.endsWith('.webp')).sort()).toEqual(copies.sort());
  });

  it('keeps every WebP copy in step with its source, at 3x and 2x, and smaller than the PNG', async () => {
    for (const p of pictures) {
      const svg = readFileSync(p.source, 'utf8');
      const webp = webpSources(p.path)!;
      for (const [file, zoom] of [
        [webp.src, 3],
        [webp.src2x, 2],
      ] as const) {
        const committed = readFileSync(join(root, file));
        // The extension proves nothing about the content, so the format is read from the file's
        // own data.
        expect((await sharp(committed).metadata()).format, file).toBe('webp');
        const shown = await shownPixels(committed);
        // The reference is drawn from the SVG at the same zoom, not taken from the committed PNG,
        // so an outdated PNG cannot vouch for an outdated copy.
        const fresh = await shownPixels(renderPng(svg, zoom));
        expect([shown.width, shown.height], file).toEqual([Math.round(p.width * zoom), Math.round(p.height * zoom)]);
        // lossy art drifts by a little on average; a changed source, a stale copy or a lost alpha by far more
        expect(meanDifference(shown.data, fresh.data), file).toBeLessThan(1.5);
      }
      // Only the 3x copy is held to this, as it has the same pixel size as the PNG.
      expect(readFileSync(join(root, webp.src)).length, p.path).toBeLessThan(readFileSync(join(root, p.path)).length);
    }
  });

  it('encodes a flat icon without loss and large art lossy, with its transparency kept', async () => {
    const icon = renderPng(readFileSync(join(sourceDir, 'image/icon_close.svg'), 'utf8'));
    // Equality is asked of the alpha-weighted pixels, so colours stored under fully transparent
    // pixels may differ.
    expect((await shownPixels(await encodeWebp(icon))).data).toEqual((await shownPixels(icon)).data);
    const art = renderPng(readFileSync(join(sourceDir, 'image/splash_default_icon.svg'), 'utf8'));
    const encoded = await encodeWebp(art);
    const [shown, fresh] = [await shownPixels(encoded), await shownPixels(art)];
    // Some difference is required here: identical pixels would mean the art had been encoded
    // without loss.
    expect(shown.data).not.toEqual(fresh.data);
    expect(meanDifference(shown.data, fresh.data)).toBeLessThan(1.5);
    // Read from the metadata because shownPixels adds an alpha channel where there is none.
    expect((await sharp(encoded).metadata()).hasAlpha).toBe(true);
  });

  it('keeps the catalogue in step with the pictures', () => {
    const committed = readFileSync(join(root, 'src/generated/assets/assets-gen.ts'), 'utf8');
    // The text must match exactly, so a hand edit of the generated file fails as surely as a
    // changed picture.
    expect(committed).toBe(catalogueSource(pictures));
  });

  it('draws every picture: visible, not one flat colour, no text that would need a font', () => {
    for (const source of sources) {
      const svg = readFileSync(source, 'utf8');
      expect(svg, source).not.toMatch(/<text\b/);
      const { pixels } = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
      let visible = 0;
      const colours = new Set<number>();
      for (let i = 0; i < pixels.length; i += 4) {
        if (pixels[i + 3] > 0) visible++;
        // Red, green, blue and alpha are read as one number, so a single-colour icon on a
        // transparent ground already counts as two colours.
        colours.add(pixels.readUInt32BE(i));
      }
      // Over a fiftieth of the pixels must be visible: a 24 by 24 picture has 576, so at least 12.
      expect(visible, source).toBeGreaterThan(pixels.length / 4 / 50);
      expect(colours.size, source).toBeGreaterThan(1);
    }
  });
});
