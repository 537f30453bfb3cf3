import { useState, type CSSProperties, type ReactNode } from 'react';
import { webpSources } from './asset-webp';

export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';
export type ImageRepeat = 'noRepeat' | 'repeat' | 'repeatX' | 'repeatY';
export type FilterQuality = 'none' | 'low' | 'medium' | 'high';
/** How `color` meets the picture: srcIn paints the colour where the picture is; the rest are CSS blend modes. */
export type ColorBlendMode = 'srcIn' | 'multiply' | 'screen' | 'overlay' | 'darken' | 'lighten' | 'color' | 'hue';

/** A point in the box, -1 to 1 on each axis; (0, 0) is the centre. */
export interface Alignment {
  x: number;
  y: number;
}

export interface AssetImageOptions {
  /** Called until the picture has loaded with frame null, then with 0. */
  frameBuilder?: (child: ReactNode, frame: number | null) => ReactNode;
  /** Called with loaded false until the picture has loaded. */
  loadingBuilder?: (child: ReactNode, loaded: boolean) => ReactNode;
  errorBuilder?: (error: unknown) => ReactNode;
  semanticLabel?: string;
  excludeFromSemantics?: boolean;
  width?: number;
  height?: number;
  color?: string;
  colorBlendMode?: ColorBlendMode;
  fit?: BoxFit;
  alignment?: Alignment;
  repeat?: ImageRepeat;
  filterQuality?: FilterQuality;
  className?: string;
  style?: CSSProperties;
}

const objectFit: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};
const maskSize: Record<BoxFit, string> = {
  fill: '100% 100%',
  contain: 'contain',
  cover: 'cover',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
  none: 'auto',
  scaleDown: 'contain',
};
const backgroundRepeat: Record<ImageRepeat, string> = {
  noRepeat: 'no-repeat',
  repeat: 'repeat',
  repeatX: 'repeat-x',
  repeatY: 'repeat-y',
};

const position = (a: Alignment) => `${((a.x + 1) / 2) * 100}% ${((a.y + 1) / 2) * 100}%`;
const px = (n?: number) => (n === undefined ? undefined : `${n}px`);

/**
 * Shows one packed picture, by its PNG path; a picture with a colour is tinted through a mask of its own shape.
 * The <img> loads the smaller WebP copy for the screen's density, unless a tint or tile layer draws the PNG anyway.
 */
export function AssetImageView({
  src,
  frameBuilder,
  loadingBuilder,
  errorBuilder,
  semanticLabel,
  excludeFromSemantics = false,
  width,
  height,
  color,
  colorBlendMode = 'srcIn',
  fit,
  alignment = { x: 0, y: 0 },
  repeat = 'noRepeat',
  filterQuality = 'low',
  className,
  style,
}: AssetImageOptions & { src: string }) {
  const [state, setState] = useState<{ src: string; loaded: boolean; error: unknown }>({
    src,
    loaded: false,
    error: null,
  });
  // a new source starts loading again
  const current = state.src === src ? state : { src, loaded: false, error: null };
  if (current !== state) setState(current);

  if (current.error !== null && errorBuilder) return <>{errorBuilder(current.error)}</>;

  const url = `url("${src}")`;
  // a tint or tile layer draws the PNG: the <img> takes that same file rather than a second one
  const layered = repeat !== 'noRepeat' || !!color;
  const webp = layered ? null : webpSources(src);
  const pos = position(alignment);
  // the box speaks for the picture: the img inside may be hidden while a tint layer shows it
  const aria =
    excludeFromSemantics || semanticLabel === undefined
      ? { 'aria-hidden': true }
      : { role: 'img', 'aria-label': semanticLabel };
  const box: CSSProperties = {
    display: 'inline-block',
    position: 'relative',
    verticalAlign: 'middle',
    width: px(width),
    height: px(height),
    lineHeight: 0,
    imageRendering: filterQuality === 'none' ? 'pixelated' : 'auto',
    ...style,
  };
  const img = (
    <img
      src={webp?.src ?? src}
      srcSet={webp?.srcSet}
      alt=""
      draggable={false}
      onLoad={() => setState({ src, loaded: true, error: null })}
      onError={(e) => setState({ src, loaded: false, error: e.nativeEvent })}
      style={{
        width: px(width),
        height: px(height),
        objectFit: fit ? objectFit[fit] : width !== undefined && height !== undefined ? 'fill' : undefined,
        objectPosition: pos,
        visibility: repeat !== 'noRepeat' || (color && colorBlendMode === 'srcIn') ? 'hidden' : undefined,
        display: 'block',
      }}
    />
  );
  const fitSize = fit ? maskSize[fit] : width !== undefined && height !== undefined ? '100% 100%' : 'contain';
  const layer = (extra: CSSProperties) => <span aria-hidden style={{ position: 'absolute', inset: 0, ...extra }} />;
  const tile =
    repeat !== 'noRepeat'
      ? layer({ backgroundImage: url, backgroundRepeat: backgroundRepeat[repeat], backgroundPosition: pos })
      : null;
  const tint = color
    ? layer({
        backgroundColor: color,
        mixBlendMode: colorBlendMode === 'srcIn' ? 'normal' : colorBlendMode,
        maskImage: url,
        maskSize: fitSize,
        maskPosition: pos,
        maskRepeat: backgroundRepeat[repeat],
        WebkitMaskImage: url,
        WebkitMaskSize: fitSize,
        WebkitMaskPosition: pos,
        WebkitMaskRepeat: backgroundRepeat[repeat],
      })
    : null;

  let child: ReactNode = (
    <span className={className} style={box} {...aria} data-asset={src}>
      {img}
      {tile}
      {tint}
    </span>
  );
  if (loadingBuilder) child = loadingBuilder(child, current.loaded);
  if (frameBuilder) child = frameBuilder(child, current.loaded ? 0 : null);
  return <>{child}</>;
}
