import { useEffect, useId, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { pangle, PANGLE_VIEW_EVENT, type PangleFrame, type PangleViewEvent } from './pangle';

/** Code reported when the SDK cannot even be asked for an advertisement (no native side, say). */
export const PANGLE_LOAD_FAILED = -1;

/**
 * Asks the SDK for one advertisement view when the component mounts and hands its events to `onEvent` until it
 * unmounts. The settings are read once, as the SDK builds its view once; `onEvent` may change between renders.
 */
export function usePangleView(
  load: (viewId: string, frame: PangleFrame) => Promise<void>,
  onEvent: (event: PangleViewEvent) => void,
): { viewId: string; box: RefObject<HTMLDivElement | null> } {
  const viewId = useId();
  const box = useRef<HTMLDivElement | null>(null);
  const [loadOnce] = useState(() => load);
  const handler = useRef(onEvent);
  useLayoutEffect(() => {
    handler.current = onEvent;
  });

  useEffect(() => {
    const sdk = pangle.sdk;
    let live = true;
    const deliver = (event: PangleViewEvent) => {
      if (live && event.viewId === viewId) handler.current(event);
    };
    const listening = sdk.addListener(PANGLE_VIEW_EVENT, deliver);
    listening
      .then(() => (live ? loadOnce(viewId, frameOf(box.current)) : undefined))
      .catch((e: unknown) => deliver({ viewId, type: 'error', code: PANGLE_LOAD_FAILED, message: e instanceof Error ? e.message : String(e) }));
    return () => {
      live = false;
      listening.then((h) => h.remove()).catch(() => undefined);
      sdk.removeView({ viewId }).catch(() => undefined);
    };
  }, [viewId, loadOnce]);

  return { viewId, box };
}

function frameOf(element: HTMLElement | null): PangleFrame {
  const r = element?.getBoundingClientRect();
  return { x: r?.left ?? 0, y: r?.top ?? 0, width: r?.width ?? 0, height: r?.height ?? 0 };
}
