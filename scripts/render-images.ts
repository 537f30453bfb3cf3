// npm run images: renders the SVG sources under assets/src/ to the packed PNG files under assets/ and writes the
// picture catalogue src/generated/assets/assets-gen.ts. Each PNG is drawn at three times the logical size that
// its SVG's width and height give, for sharp pictures on phone screens. Beside each PNG go two smaller WebP
// copies for the <img> to load, one drawn at 3x and one at 2x (see webpSources); the PNG stays the picture's name.
import { Resvg } from '@resvg/resvg-js';
import sharp, { type WebpOptions } from 'sharp';
import { mkdirSync, readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { webpSources } from '../src/generated/assets/asset-webp';

export const density = 3;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const sourceDir = join(root, 'assets', 'src');
const catalogueFile = join(root, 'src', 'generated', 'assets', 'assets-gen.ts');

export interface Picture {
  source: string; // absolute path of the SVG
  path: string; // "assets/image/avatar/image_avatar_01.png"
  width: number; // logical size
  height: number;
}

export function listSources(dir = sourceDir): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.svg'))
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

/** The packed path of a source: assets/src/image/x.svg is assets/image/x.png. */
export function packedPathOf(source: string, dir = sourceDir): string {
  const rel = relative(dir, source).split(sep).join('/');
  return `assets/${rel.replace(/\.svg$/, '.png')}`;
}

export function logicalSize(svg: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="([\d.]+)"/.exec(tag)?.[1]);
  const height = Number(/\bheight="([\d.]+)"/.exec(tag)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error('SVG without a width and height in px');
  return { width, height };
}

/** PNG bytes of one picture; no system fonts, so a render is the same on every machine. */
export function renderPng(svg: string, zoom = density): Buffer {
  const resvg = new Resvg(svg, { fitTo: { mode: 'zoom', value: zoom }, font: { loadSystemFonts: false } });
  return resvg.render().asPng();
}

// Flat icons come out smallest lossless; the large art with gradients lossy, with its alpha kept exact so that
// edges over the page stay clean. Each picture gets whichever of the two is smaller.
const LOSSLESS: WebpOptions = { lossless: true, effort: 6 };
const LOSSY: WebpOptions = { quality: 82, alphaQuality: 100, smartSubsample: true, effort: 6 };

/** WebP bytes of a rendered PNG: the smaller of a lossless and a lossy encoding. */
export async function encodeWebp(png: Buffer): Promise<Buffer> {
  const [lossless, lossy] = await Promise.all([LOSSLESS, LOSSY].map((o) => sharp(png).webp(o).toBuffer()));
  return lossy.length < lossless.length ? lossy : lossless;
}

/** The files of one picture: its PNG at 3x, then its WebP copies at 3x and 2x, by path. */
export async function renderFiles(picture: Picture): Promise<[string, Buffer][]> {
  const svg = readFileSync(picture.source, 'utf8');
  const png = renderPng(svg);
  const webp = webpSources(picture.path);
  if (!webp) throw new Error(`not a packed picture: ${picture.path}`);
  const [x3, x2] = await Promise.all([encodeWebp(png), encodeWebp(renderPng(svg, 2))]);
  return [
    [picture.path, png],
    [webp.src, x3],
    [webp.src2x, x2],
  ];
}

export function pictureOf(source: string, dir = sourceDir): Picture {
  return { source, path: packedPathOf(source, dir), ...logicalSize(readFileSync(source, 'utf8')) };
}

const camel = (name: string) => name.replace(/[-_]+([a-z0-9])/g, (_, c: string) => c.toUpperCase());

/** The catalogue's source text: one entry per picture under assets/image/, grouped by folder. */
export function catalogueSource(pictures: readonly Picture[]): string {
  const images = pictures.filter((p) => p.path.startsWith('assets/image/'));
  const groups = new Map<string, Picture[]>();
  for (const p of images) {
    const folder = p.path.slice('assets/image/'.length).split('/').slice(0, -1).join('/');
    groups.set(folder, [...(groups.get(folder) ?? []), p]);
  }
  const entry = (p: Picture, indent: string) => {
    const name = camel(p.path.split('/').pop()!.replace(/\.png$/, ''));
    return `${indent}${name}: new AssetGenImage('${p.path}', ${p.width}, ${p.height}),`;
  };
  const lines = [
    '// Written by `npm run images` from the pictures under assets/src/image/: change those and run it again.',
    "import { AssetGenImage } from './asset-gen-image';",
    '',
    '/** The packed pictures, one shared entry per file. */',
    'export const Assets = {',
    '  image: {',
    ...(groups.get('') ?? []).map((p) => entry(p, '    ')),
  ];
  for (const [folder, list] of groups) {
    if (folder === '') continue;
    lines.push(`    ${camel(folder)}: {`, ...list.map((p) => entry(p, '      ')), '    },');
  }
  lines.push('  },', '} as const;', '');
  return lines.join('\n');
}

function writeIfChanged(file: string, bytes: Buffer | string): boolean {
  const next = typeof bytes === 'string' ? Buffer.from(bytes) : bytes;
  if (existsSync(file) && readFileSync(file).equals(next)) return false;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, next);
  return true;
}

export async function renderAll(): Promise<{ pictures: Picture[]; changed: number }> {
  const pictures = listSources().map((s) => pictureOf(s));
  let changed = 0;
  // sharp encodes on its own threads: all pictures at once keep them busy
  for (const files of await Promise.all(pictures.map(renderFiles))) {
    for (const [path, bytes] of files) if (writeIfChanged(join(root, path), bytes)) changed++;
  }
  if (writeIfChanged(catalogueFile, catalogueSource(pictures))) changed++;
  return { pictures, changed };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const { pictures, changed } = await renderAll();
  console.log(`${pictures.length} 张图片, ${changed} 个文件已更新`);
}
