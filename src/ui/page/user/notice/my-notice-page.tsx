import type { ReactNode } from 'react';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { S } from '@/generated/l10n';
import { leading } from '@/ui/view/leading';
import { TabStrip } from '@/ui/view/tab-strip';
import { NoticeChildPage, SysNoticeChildPage } from './notice-lists';
import './notice-pages.css';

/** The system notices and the user's notices in two tabs; "公告" first. */
export class MyNoticePage extends BasePageState {
  /** The tab shown. */
  index = 0;
  /** Which tabs have been built: a list loads its first page when its tab is first shown, and then stays. */
  private readonly built = [true, false];
  private readonly lists: readonly (() => ReactNode)[] = [() => <SysNoticeChildPage />, () => <NoticeChildPage />];

  private select(i: number): void {
    this.index = i;
    this.built[i] = true;
    this.forceUpdate();
  }

  override onCreateAppBar(context: BuildContext): ReactNode {
    const tabs = [S.current.sysNotice, S.current.notice];
    return (
      <div className="notice-page__bar">
        {leading(context)}
        <TabStrip className="notice-page__tabs" labels={tabs} index={this.index} onSelect={(i) => this.select(i)} />
      </div>
    );
  }

  onCreateView(): ReactNode {
    const tabs = [S.current.sysNotice, S.current.notice];
    return (
      <div className="notice-page__lists">
        {this.lists.map((list, i) => (
          <section key={i} role="tabpanel" aria-label={tabs[i]} hidden={i !== this.index} className="notice-page__list">
            {this.built[i] && list()}
          </section>
        ))}
      </div>
    );
  }
}
