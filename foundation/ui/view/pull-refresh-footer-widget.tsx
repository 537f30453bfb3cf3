import { useEffect, useState, type ReactNode } from 'react';
import { useConfig } from 'antd-mobile';
import { ExclamationCircleFill, LoopOutline, UpOutline } from 'antd-mobile-icons';
import { appLoadingView } from './loading';
import { useLoadStatus } from './pull-refresh-list';
import type { LoadStatus } from './refresh-controller';
import './pull-refresh-footer-widget.css';

/** How long the footer keeps showing a finished load before it shows its next state. */
const FINISHED_HOLD_MS = 300;

export interface PullRefreshFooterWidgetProps {
  idleText?: string;
  loadingText?: string;
  noDataText?: string;
  /** Ready to load when the finger lets go. */
  releaseText?: string;
}

/** The load-more footer of a pull-to-refresh list; it shows the state of the list it stands in. */
export function PullRefreshFooterWidget({ idleText = '', loadingText = '', noDataText = '', releaseText = '上拉加载更多' }: PullRefreshFooterWidgetProps) {
  const { status, requestLoading } = useLoadStatus();
  const { locale } = useConfig();
  const shown = useHeldStatus(status);

  let icon: ReactNode = null;
  let text = '';
  switch (shown) {
    case 'idle':
      icon = <UpOutline />;
      text = idleText;
      break;
    case 'canLoading':
      icon = <LoopOutline />;
      text = releaseText;
      break;
    case 'loading':
      icon = <span className="kelvo-refresh-footer__loading">{appLoadingView}</span>;
      text = loadingText;
      break;
    case 'noMore':
      text = noDataText;
      break;
    case 'failed':
      icon = <ExclamationCircleFill />;
      text = locale.InfiniteScroll.failedToLoad;
      break;
  }
  return (
    <div
      className="kelvo-refresh-footer"
      data-status={shown}
      role={shown === 'failed' ? 'button' : undefined}
      onClick={shown === 'failed' ? requestLoading : undefined}
    >
      {icon !== null && <span className="kelvo-refresh-footer__icon">{icon}</span>}
      {text !== '' && <span className="kelvo-refresh-footer__text">{text}</span>}
    </div>
  );
}

/** The status to show: a load that has just finished stays on screen a moment before the next state. */
function useHeldStatus(status: LoadStatus): LoadStatus {
  const [held, setHeld] = useState<LoadStatus | null>(null);
  const [previous, setPrevious] = useState(status);
  if (previous !== status) {
    setPrevious(status);
    setHeld(previous === 'loading' && status === 'idle' ? 'loading' : null);
  }
  useEffect(() => {
    if (held === null) return;
    const timer = setTimeout(() => setHeld(null), FINISHED_HOLD_MS);
    return () => clearTimeout(timer);
  }, [held]);
  return held ?? status;
}
