import { Button, useConfig } from 'antd-mobile';
import './refresh-failed-view.css';

/** A list whose load failed with nothing to show: the failure and a button to load it again. */
export function RefreshFailedView({ onRetry }: { onRetry: () => void }) {
  const { locale } = useConfig();
  return (
    <div className="kelvo-refresh-failed" role="alert">
      <p className="kelvo-refresh-failed__text">{locale.InfiniteScroll.failedToLoad}</p>
      <Button size="small" onClick={onRetry}>
        {locale.InfiniteScroll.retry}
      </Button>
    </div>
  );
}
