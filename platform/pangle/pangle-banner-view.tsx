import type { CSSProperties } from 'react';
import { pangle, type BannerAndroidConfig, type BannerIosConfig } from './pangle';
import { usePangleView } from './use-pangle-view';

export interface PangleBannerViewProps {
  ios: BannerIosConfig;
  android: BannerAndroidConfig;
  onShow?: () => void;
  onClick?: () => void;
  /** The user closed the banner; the SDK gives a reason text and a flag. */
  onClose?: (reason: string, enforce: boolean) => void;
  onError?: (code: number, message: string) => void;
  style?: CSSProperties;
}

/** The SDK's banner advertisement, at the express size it is given. */
export function PangleBannerView(props: PangleBannerViewProps) {
  const { ios, android, style } = props;
  const { viewId, box } = usePangleView(
    (id, frame) => pangle.sdk.loadBanner({ viewId: id, frame, ios, android }),
    (e) => {
      if (e.type === 'show') props.onShow?.();
      else if (e.type === 'click') props.onClick?.();
      else if (e.type === 'close') props.onClose?.(e.reason, e.enforce);
      else if (e.type === 'error') props.onError?.(e.code, e.message);
    },
  );
  const size = android.expressSize;
  return <div ref={box} className="pangle-banner-view" data-pangle-view={viewId} style={{ width: size.width, height: size.height, ...style }} />;
}
