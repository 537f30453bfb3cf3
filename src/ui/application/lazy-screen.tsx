import { Component, lazy, type ComponentProps, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { S } from '@/generated/l10n';
import { firstScreenDrawn } from '@/config/first-screen';
import { CommonButton } from '@/ui/view/common-button';
import './lazy-screen.css';

/** Screens whose code failed to load: a retry loads each of them again. */
const failed = new Set<() => void>();

/** Lets every screen whose code failed to load fetch it again when next drawn. */
export function retryFailedScreens(): void {
  const resets = [...failed];
  failed.clear();
  for (const reset of resets) reset();
}

/**
 * `lazy` for a screen in a code chunk of its own. React keeps a failed load for good; here a failed chunk is
 * fetched again after `retryFailedScreens` (the retry of `ScreenBoundary`), so one lost request does not lose
 * the screen for the rest of the run.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as React's own `lazy`, for a component of any props
export function lazyScreen<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): ComponentType<ComponentProps<T>> {
  const attempt = () =>
    lazy(() =>
      load().catch((e: unknown) => {
        failed.add(reset);
        throw e;
      }),
    );
  let Loaded = attempt();
  const reset = () => {
    Loaded = attempt();
  };
  return function Screen(props: ComponentProps<T>) {
    const Current = Loaded;
    return <Current {...props} />;
  };
}

/** The failure page in its own chunk, fetched once the first screen is drawn so it is at hand when a later one fails. */
let FailurePage: ComponentType<{ onRetry: () => void }> | null = null;
let failurePageAsked = false;
function fetchFailurePage(): void {
  if (failurePageAsked) return;
  failurePageAsked = true;
  firstScreenDrawn()
    .then(() => import('./screen-failure-page'))
    .then((m) => (FailurePage = m.ScreenFailurePage))
    .catch((e: unknown) => Logger.error(`页面加载失败: ${textOf(e)}`));
}

/** The failure's text and retry; without the page's code (it could not be fetched either) they stand alone. */
export function ScreenFailureView({ onRetry }: { onRetry: () => void }): ReactNode {
  const s = S.current;
  return (
    <section className="screen-failure" aria-label={s.pageLoadFailed}>
      <p className="screen-failure__text">{s.pageLoadFailed}</p>
      <CommonButton text={<span className="screen-failure__retry">{s.retry}</span>} onTap={onRetry} />
    </section>
  );
}

interface ScreenBoundaryState {
  failed: boolean;
}

/**
 * Holds a screen that failed to draw (its code chunk did not load, or it threw) to its own route: the screen
 * shows the failure with a retry, and the rest of the app stays as it was.
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, ScreenBoundaryState> {
  override state: ScreenBoundaryState = { failed: false };

  constructor(props: { children: ReactNode }) {
    super(props);
    // a screen opened anew tries its code again, as the retry would
    retryFailedScreens();
    fetchFailurePage();
  }

  static getDerivedStateFromError(): ScreenBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    Logger.error(`页面加载失败: ${textOf(error)}`);
  }

  private readonly retry = () => {
    retryFailedScreens();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const Page = FailurePage ?? ScreenFailureView;
    return <Page onRetry={this.retry} />;
  }
}
