import type { ReactNode } from 'react';
import { BasePageState } from 'kelvo/ui/base/base-page-state';

/** A tab of the main window whose page has not joined the app yet: an empty page of the template. */
export class EmptyTabPage extends BasePageState<{ label: string }> {
  onCreateView(): ReactNode {
    return <section className="empty-tab-page" aria-label={this.props.label} style={{ height: '100%' }} />;
  }
}
