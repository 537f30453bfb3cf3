// The WebP copies that `npm run images` writes beside every packed PNG: "<name>.webp" drawn at three times the
// logical size, "<name>@2x.webp" at two. The PNG keeps its path; it is the picture's name everywhere.
const PACKED_PNG = /^(assets\/(?:image|icon)\/.+)\.png$/;

export interface WebpSources {
  /** Drawn at 3x: "assets/image/icon_close.webp". */
  src: string;
  /** Drawn at 2x: "assets/image/icon_close@2x.webp". */
  src2x: string;
  /** For an <img srcset>: "assets/image/icon_close@2x.webp 2x, assets/image/icon_close.webp 3x". */
  srcSet: string;
}

/** The WebP copies of a packed PNG such as "assets/image/icon_close.png"; null for any other path. */
export function webpSources(png: string): WebpSources | null {
  const base = PACKED_PNG.exec(png)?.[1];
  if (base === undefined) return null;
  const src = `${base}.webp`;
  const src2x = `${base}@2x.webp`;
  return { src, src2x, srcSet: `${src2x} 2x, ${src} 3x` };
}
