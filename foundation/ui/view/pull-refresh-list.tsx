import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { PullToRefresh, useConfig } from 'antd-mobile';
import { Logger } from '../../util/logger';
import type { LoadStatus, RefreshController } from './refresh-controller';
import './pull-refresh-list.css';

// how far before the footer comes into view a scroll starts loading, and how far a pull-up must go
const TRIGGER_DISTANCE = 15;
const PULL_UP_DISTANCE = 50;

interface FooterScope {
  status: LoadStatus;
  /** Starts loading the next page (the failed footer's tap). */
  requestLoading: () => void;
}

const FooterContext = createContext<FooterScope>({ status: 'idle', requestLoading: () => {} });

/** What the footer of the enclosing list shows, and how to ask it to load. */
export const useLoadStatus = (): FooterScope => useContext(FooterContext);

export interface PullRefreshListProps {
  controller: RefreshController;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  /** Pull-down; the header shows refreshing until it settles. Must end the header state through the controller. */
  onRefresh: () => Promise<void>;
  /** Pull-up; the footer shows loading until the controller says otherwise. */
  onLoading: () => Promise<void>;
  footer: ReactNode;
  children?: ReactNode;
}

/**
 * A scrolling list with a pull-down header (antd-mobile's) and a load-more footer of our own: the footer starts
 * loading when a scroll brings it into view, when the user pulls up at the end of the list, or when the failed
 * footer is tapped; never while a load or a refresh runs, while the controller holds loading, nor after the last
 * page.
 */
export function PullRefreshList({ controller, enablePullDown = true, enablePullUp = true, onRefresh, onLoading, footer, children }: PullRefreshListProps) {
  const { locale } = useConfig();
  const status = useSyncExternalStore(controller.subscribe, () => controller.footerStatus);
  const header = useSyncExternalStore(controller.subscribe, () => controller.headerStatus);
  const scroller = useRef<HTMLDivElement>(null);
  const footerBox = useRef<HTMLDivElement>(null);
  const inZone = useRef(false);
  const pull = useRef<{ startY: number } | null>(null);

  const requestLoading = useCallback(() => {
    const now = controller.footerStatus;
    if (!enablePullUp || now === 'loading' || now === 'noMore' || controller.headerStatus === 'refreshing' || controller.holdLoading) return;
    controller.footerStatus = 'loading';
    onLoading()
      .then(() => {
        // the rows have grown under a list that did not scroll: the next scroll step near the end loads again
        if (controller.footerStatus !== 'failed') inZone.current = false;
      })
      .catch((e: unknown) => {
        Logger.error(e);
        controller.loadFailed();
      });
  }, [controller, enablePullUp, onLoading]);

  const remaining = () => {
    const el = scroller.current;
    return el ? el.scrollHeight - el.scrollTop - el.clientHeight : Infinity;
  };
  const atEnd = () => remaining() <= 1;

  const onScroll = () => {
    const zone = remaining() <= (footerBox.current?.offsetHeight ?? 0) + TRIGGER_DISTANCE;
    // only on entering the zone, so a failed load is not retried on every scroll step
    if (zone && !inZone.current) requestLoading();
    // a load held off is asked for again by the next scroll step
    inZone.current = zone && !controller.holdLoading;
  };

  const onTouchStart = (e: React.TouchEvent) => {
    pull.current = atEnd() ? { startY: e.touches[0].clientY } : null;
  };
  const onTouchMove = (e: React.TouchEvent) => {
    if (!pull.current) {
      if (atEnd()) pull.current = { startY: e.touches[0].clientY };
      return;
    }
    const up = pull.current.startY - e.touches[0].clientY;
    const now = controller.footerStatus;
    if (now === 'idle' && up >= PULL_UP_DISTANCE && !controller.holdLoading) controller.footerStatus = 'canLoading';
    else if (now === 'canLoading' && up < PULL_UP_DISTANCE) controller.footerStatus = 'idle';
  };
  const onTouchEnd = () => {
    pull.current = null;
    if (controller.footerStatus === 'canLoading') {
      controller.footerStatus = 'idle';
      requestLoading();
    }
  };
  const onWheel = (e: React.WheelEvent) => {
    if (e.deltaY > 0 && atEnd()) requestLoading();
  };

  const refresh = async () => {
    controller.headerStatus = 'refreshing';
    // antd-mobile rethrows a failed refresh where nobody catches it: the handler reports through the controller
    await onRefresh().catch((e: unknown) => {
      Logger.error(e);
      controller.refreshFailed();
    });
  };

  const headerText = (s: 'pulling' | 'canRelease' | 'refreshing' | 'complete') => {
    if (s === 'pulling') return locale.PullToRefresh.pulling;
    if (s === 'canRelease') return locale.PullToRefresh.canRelease;
    if (s === 'refreshing') return `${locale.common.loading}...`;
    return header === 'failed' ? '刷新失败' : locale.PullToRefresh.complete;
  };

  return (
    <div
      ref={(el) => {
        scroller.current = el;
        controller.scroller = el;
      }}
      className="kelvo-refresh-list"
      onScroll={onScroll}
      onWheel={onWheel}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <PullToRefresh onRefresh={refresh} disabled={!enablePullDown} renderText={headerText}>
        {children}
        {enablePullUp && (
          <div ref={footerBox}>
            <FooterContext value={{ status, requestLoading }}>{footer}</FooterContext>
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}
