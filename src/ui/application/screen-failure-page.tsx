import type { ReactNode } from 'react';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { AppBar } from '@/ui/view/app-bar';
import { leading } from '@/ui/view/leading';
import { ScreenFailureView } from './lazy-screen';

/** What a screen shows when it cannot be drawn: a short text, a retry, and the way back when there is one. */
export class ScreenFailurePage extends BasePageState<{ onRetry: () => void }> {
  override onCreateAppBar(context: BuildContext): ReactNode {
    const below = context.router && context.route ? context.router.entries.indexOf(context.route) > 0 : false;
    return below ? <AppBar leading={leading(context)} /> : null;
  }

  onCreateView(): ReactNode {
    return <ScreenFailureView onRetry={this.props.onRetry} />;
  }
}
