import { Component, lazy, type ComponentProps, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { S } from '@/generated/l10n';
import { AppBar } from '@/ui/view/app-bar';
import { CommonButton } from '@/ui/view/common-button';
import { leading } from '@/ui/view/leading';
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

/** What a screen shows when it cannot be drawn: a short text, a retry, and the way back when there is one. */
class ScreenFailurePage extends BasePageState<{ onRetry: () => void }> {
  override onCreateAppBar(context: BuildContext): ReactNode {
    const below = context.router && context.route ? context.router.entries.indexOf(context.route) > 0 : false;
    return below ? <AppBar leading={leading(context)} /> : null;
  }

  onCreateView(): ReactNode {
    const s = S.current;
    return (
      <section className="screen-failure" aria-label={s.pageLoadFailed}>
        <p className="screen-failure__text">{s.pageLoadFailed}</p>
        <CommonButton text={<span className="screen-failure__retry">{s.retry}</span>} onTap={this.props.onRetry} />
      </section>
    );
  }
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
    return this.state.failed ? <ScreenFailurePage onRetry={this.retry} /> : this.props.children;
  }
}
