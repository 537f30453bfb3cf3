/*
 * Draws a picture from a network address or a packed asset and swaps in a placeholder or an error
 * view as loading proceeds. ImageView adds the optional rounded clip, ImageContent deals with an
 * empty address, and LoadedImage tracks one address from loading to ready or failed. A plain
 * network address goes straight to the img element, while one with request headers is fetched into
 * a blob first. Tinting hides the img and uses the loaded picture as a mask over a block of
 * colour.
 */
import { useEffect, useState, type CSSProperties, type ReactNode, type SyntheticEvent } from 'react';
import { Logger } from '../../util/logger';
import { BaseState } from '../base/base-state';
import type { BuildContext } from '../base/build-context';
import { assetUrl } from './image-assets';

export type BoxFit = 'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface ImageViewProps {
  /** An address starting with "http", or an asset path such as "assets/image/icon_notice_v1.png". */
  url: string | null | undefined;
  /** Clip to these corners (a CSS border radius, or pixels). */
  borderRadius?: CSSProperties['borderRadius'] | null;
  /** Tint: the picture's shape filled with this colour. */
  color?: string | null;
  /**
   * Replaces the empty error box. When it is given, a missing asset is not logged.
   */
  errorWidget?: ((context: BuildContext, url: string, error: unknown) => ReactNode) | null;
  fit?: BoxFit | null;
  /**
   * Used for network addresses only; null or an empty object lets the img element load the address
   * itself.
   */
  headers?: Record<string, string> | null;
  height?: number | null;
  /** Asset package; the app's own when null. */
  package?: string | null;
  /**
   * Called with "" for an empty address, and with the address while a network picture loads; never
   * for a packed asset.
   */
  placeholder?: ((context: BuildContext, url: string) => ReactNode) | null;
  width?: number | null;
}

/**
 * CSS object-fit has no value that fits one axis only, so fitWidth and fitHeight both become
 * cover.
 */
const OBJECT_FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'fill',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

/**
 * The same fits for the mask of a tinted picture. A mask size can name one axis, so fitWidth and
 * fitHeight differ here; it has no scale-down, so contain is used.
 */
const MASK_SIZE: Record<BoxFit, string> = {
  contain: 'contain',
  cover: 'cover',
  fill: '100% 100%',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
  none: 'auto',
  scaleDown: 'contain',
};

/** One view for every picture: network addresses through the WebView's cache, anything else a packed asset. */
export class ImageView extends BaseState<ImageViewProps> {
  onCreateView(context: BuildContext): ReactNode {
    const { borderRadius } = this.props;
    const content = <ImageContent {...this.props} context={context} />;
    // A radius of 0 is still a radius and gets the clip box; only null and undefined go without.
    if (borderRadius === null || borderRadius === undefined) return content;
    return (
      <div className="kelvo-image-clip" style={{ borderRadius, overflow: 'hidden', display: 'inline-block', lineHeight: 0, width: this.props.width ?? undefined, height: this.props.height ?? undefined }}>
        {content}
      </div>
    );
  }
}

/**
 * `natural` is the picture's own size in pixels, or null when the browser reports a width of 0.
 */
type Load = { state: 'loading' } | { state: 'ready'; src: string; natural: { w: number; h: number } | null } | { state: 'failed'; error: unknown };

/**
 * The key built from address and package remounts LoadedImage when either changes, so state and
 * blob of the previous picture cannot show under the new address.
 */
function ImageContent(props: ImageViewProps & { context: BuildContext }) {
  const { url, width, height, placeholder, context } = props;
  if (url === null || url === undefined || url === '') {
    if (placeholder) return <>{placeholder(context, '')}</>;
    return <div className="kelvo-image-empty" style={{ background: 'rgba(0, 0, 0, 0.12)', width: width ?? '100%', height: height ?? '100%' }} />;
  }
  return <LoadedImage key={`${url}|${props.package ?? ''}`} {...props} url={url} />;
}

function LoadedImage(props: ImageViewProps & { context: BuildContext; url: string }) {
  const { url, headers, width, height, fit, color, placeholder, errorWidget, context } = props;
  const network = url.startsWith('http');
  // Null has two meanings: a network address that must be fetched with headers, or an asset that
  // is not packed. `network` tells them apart.
  const direct = network ? (headers && Object.keys(headers).length ? null : url) : assetUrl(url, props.package);
  // A missing asset starts out failed, so its error view is there on the first render.
  const [load, setLoad] = useState<Load>(() => (network || direct ? { state: 'loading' } : { state: 'failed', error: new Error(`找不到图片资源: ${url}`) }));
  const [blobSrc, setBlobSrc] = useState<string | null>(null);

  useEffect(() => {
    // a picture that needs request headers is fetched here: <img> cannot send them
    if (!network || direct !== null) return;
    const abort = new AbortController();
    let objectUrl: string | null = null;
    fetch(url, { headers: headers ?? undefined, signal: abort.signal })
      .then(async (res) => {
        // fetch resolves for statuses such as 404 or 500 too, so they are turned into failures
        // here.
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        objectUrl = URL.createObjectURL(await res.blob());
        setBlobSrc(objectUrl);
      })
      .catch((error: unknown) => {
        // Aborting also rejects the fetch; that is a cleanup and must not be shown as a failed
        // picture.
        if (!abort.signal.aborted) setLoad({ state: 'failed', error });
      });
    // Runs on unmount or when the address changes: stops a download still under way and frees the
    // blob of a finished one.
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one load per address; a new header object each render must not refetch
  }, [url, network, direct]);

  const src = direct ?? blobSrc;

  // Logging in an effect keeps re-renders from repeating the message. Network failures are left
  // out.
  useEffect(() => {
    if (load.state !== 'failed' || network || errorWidget) return;
    Logger.error(load.error);
  }, [load, network, errorWidget]);

  if (load.state === 'failed') {
    if (errorWidget) return <>{errorWidget(context, url, load.error)}</>;
    return <div className="kelvo-image-error" style={{ width: width ?? undefined, height: height ?? undefined, display: 'flex', alignItems: 'center', justifyContent: 'center' }} />;
  }

  const onLoad = (e: SyntheticEvent<HTMLImageElement>) => {
    const img = e.currentTarget;
    setLoad({ state: 'ready', src: img.src, natural: img.naturalWidth ? { w: img.naturalWidth, h: img.naturalHeight } : null });
  };
  const onError = () => setLoad({ state: 'failed', error: new Error(`图片加载失败: ${url}`) });
  // only a network picture has a loading state to show; a packed asset stands in its place at once
  const loading = network && load.state === 'loading';
  const boxFit = fit ?? 'scaleDown';
  // A tinted picture keeps its img hidden even after loading: the element is still needed to load
  // the file and report its natural size.
  const imgStyle: CSSProperties = { width: width ?? undefined, height: height ?? undefined, objectFit: fit ? OBJECT_FIT[fit] : undefined, display: loading || color ? 'none' : undefined };

  let tinted: ReactNode = null;
  if (color && load.state === 'ready') {
    const natural = load.natural;
    // A missing side follows the natural proportions: a 40 by 20 picture with height 10 gets width
    // 40 * 10 / 20 = 20. With neither side given, the natural size is used.
    const w = width ?? (natural && height ? (natural.w * height) / natural.h : natural?.w);
    const h = height ?? (natural && width ? (natural.h * width) / natural.w : natural?.h);
    const mask = `url("${load.src}") center / ${MASK_SIZE[boxFit]} no-repeat`;
    tinted = <span className="kelvo-image-tinted" role="img" style={{ display: 'inline-block', width: w, height: h, background: color, WebkitMask: mask, mask }} />;
  }

  return (
    <>
      {loading && placeholder ? placeholder(context, url) : null}
      {src !== null && <img className="kelvo-image" src={src} alt="" draggable={false} style={imgStyle} onLoad={onLoad} onError={onError} />}
      {tinted}
    </>
  );
}
