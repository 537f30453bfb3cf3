/*
 * Renders an empty element and leaves the advertisement to the SDK: the hook supplies the view id
 * and frame for the load call, and hands back events that are passed on to the matching optional
 * callback.
 */
import type { CSSProperties } from 'react';
import { pangle, type SplashAndroidConfig, type SplashIosConfig } from './pangle';
import { usePangleView } from './use-pangle-view';

export interface PangleSplashViewProps {
  ios: SplashIosConfig;
  android: SplashAndroidConfig;
  onShow?: () => void;
  onClick?: () => void;
  onTimeout?: () => void;
  onSkip?: () => void;
  onError?: (code: number, message: string) => void;
  style?: CSSProperties;
}

/** The SDK's splash advertisement, filling the box it is given. */
export function PangleSplashView(props: PangleSplashViewProps) {
  const { ios, android, style } = props;
  const { viewId, box } = usePangleView(
    (id, frame) => pangle.sdk.loadSplash({ viewId: id, frame, ios, android }),
    (e) => {
      if (e.type === 'show') props.onShow?.();
      else if (e.type === 'click') props.onClick?.();
      else if (e.type === 'timeout') props.onTimeout?.();
      else if (e.type === 'skip') props.onSkip?.();
      else if (e.type === 'error') props.onError?.(e.code, e.message);
    },
  );
  // The caller's style is spread last, so it can override the full size. A percentage height needs
  // a parent with a definite height, or the box collapses.
  return <div ref={box} className="pangle-splash-view" data-pangle-view={viewId} style={{ width: '100%', height: '100%', ...style }} />;
}
