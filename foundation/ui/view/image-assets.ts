// every picture packed with the app, by path: the app's under assets/, the foundation's own (package "kelvo")
// under foundation/assets/. The WebP copies beside the app's PNGs stay out: views name the PNG, and each copy
// here would be one more file in the build or one more inlined picture in this chunk; the SVG sources the PNGs
// are drawn from are no pictures of the app at all.
const appAssets = import.meta.glob<string>(['/assets/**/*.{png,jpg,jpeg,gif,webp,svg}', '!/assets/{image,icon}/**/*.webp', '!/assets/src/**'], { eager: true, query: '?url', import: 'default' });
const kelvoAssets = import.meta.glob<string>('/foundation/assets/**/*.{png,jpg,jpeg,gif,webp,svg}', { eager: true, query: '?url', import: 'default' });

export const KELVO_PACKAGE = 'kelvo';

/** The URL of a packed picture such as "assets/image/icon_notice_v1.png", or null when none is packed. */
export function assetUrl(path: string, pkg?: string | null): string | null {
  const key = `/${path.replace(/^\/+/, '')}`;
  if (pkg === KELVO_PACKAGE) return kelvoAssets[`/foundation${key}`] ?? appAssets[key] ?? null;
  return appAssets[key] ?? null;
}
