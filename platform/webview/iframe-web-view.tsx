/*
 * Mounts one iframe, wraps it in the operations a FrameController needs and hands that controller
 * to the screen. Commands go from the controller through the view to the element. The element's
 * load event comes back through onFrameLoad, and the controller answers with callbacks and a
 * notice, which becomes React state and decides what is drawn beside the frame. The effect that
 * wires this up depends on no props, so it reads them through refs.
 */
import { useEffect, useRef, useState } from 'react';
import { FrameController, type FrameNotice, type FrameView } from './frame-controller';
import type { WebViewProps } from './web-view';
import './iframe-web-view.css';

function openInNewTab(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** What the app may read at `url`: its own origin's, or another's that allows it (CORS). */
async function fetchBytes(url: string): Promise<Uint8Array | null> {
  try {
    // No cookies are sent, so an icon that needs a login comes back as an error status and ends as
    // null.
    const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
    return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

/**
 * The web view of a desktop browser: a sandboxed frame. The frame element never moves in the tree (a frame
 * that React moves loads again): the notices are drawn beside it.
 */
export function IframeWebView({ initialUrl, callbacks, onWebViewCreated, texts }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(callbacks);
  // Renewed on each render: the controller asks for the callbacks at every event and so gets the
  // current ones.
  latest.current = callbacks;
  const [notice, setNotice] = useState<FrameNotice>({ kind: 'none' });
  const controller = useRef<FrameController | null>(null);
  // Keeps the values of the first render; a later change of initialUrl does not navigate.
  const start = useRef({ initialUrl, onWebViewCreated });

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const view: FrameView = {
      // Browsers apply a changed sandbox at the next navigation only, so the controller sets it
      // before replaceLocation.
      setSandbox: (tokens) => element.setAttribute('sandbox', tokens),
      replaceLocation: (url) => element.contentWindow?.location.replace(url),
      readableDocument: () => {
        try {
          return element.contentDocument;
        } catch {
          return null;
        }
      },
      stop: () => {
        try {
          element.contentWindow?.stop();
          return true;
        } catch {
          // a page of another origin cannot be stopped from here
          return false;
        }
      },
      setNotice,
      fetchBytes,
    };
    const c = new FrameController(view, () => latest.current, window.location.origin);
    controller.current = c;
    const onLoad = () => c.onFrameLoad();
    element.addEventListener('load', onLoad);
    // The order matters: loadUrl reports onLoadStart synchronously, so the load listener is in
    // place and the screen holds the controller before it runs.
    start.current.onWebViewCreated(c);
    c.loadUrl(start.current.initialUrl);
    return () => element.removeEventListener('load', onLoad);
  }, []);

  return (
    <div className="frame-web-view">
      <iframe
        ref={frame}
        className={notice.kind === 'refused' ? 'frame-web-view__frame frame-web-view__frame--hidden' : 'frame-web-view__frame'}
        title="web"
        sandbox="allow-same-origin"
        allow="autoplay; fullscreen"
      />
      {notice.kind === 'refused' && (
        <div className="frame-web-view__refused" role="alert">
          <p className="frame-web-view__refused-text">{texts.refused}</p>
          <button type="button" className="frame-web-view__open" onClick={() => openInNewTab(notice.url)}>
            {texts.openInNewTab}
          </button>
        </div>
      )}
      {notice.kind === 'otherOrigin' && (
        <button type="button" className="frame-web-view__open frame-web-view__open--corner" onClick={() => openInNewTab(notice.url)}>
          {texts.openInNewTab}
        </button>
      )}
    </div>
  );
}
