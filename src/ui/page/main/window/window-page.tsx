import type { ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import type { LifecycleMixin } from 'kelvo/ui/base/mixin/lifecycle-mixin';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { theme } from '@/config/theme';
import { NetDiskUniLink } from '@/model/net-disk-uni-link';
import type { UniLink } from '@/model/uni-link';
import { Event } from '@/service/bus/event';
import { CommonStore } from '@/store/common-store';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { BaseBrowserPageState } from '@/ui/page/base/base-browser-page-state';
import { windowTabs, type WindowTab } from './window-tabs';
import './window-page.css';

/**
 * The main window: the home, net-disk and me tabs, all kept alive, switched by the bottom bar; and the place
 * where deep links turn into navigation.
 */
export class WindowPage extends BaseBrowserPageState {
  /** The tab shown: 0 home, 1 net disk, 2 me. */
  index = 0;
  subscription: Subscription | null = null;

  private readonly tabs: readonly WindowTab[] = windowTabs;
  /** The live state of each page, as its key gives it. */
  private readonly states: (LifecycleMixin | null)[] = this.tabs.map(() => null);
  /** Built once: switching tabs never rebuilds a page. */
  readonly pages: readonly ReactNode[] = this.tabs.map((tab, i) =>
    tab.page((state) => {
      this.states[i] = state;
    }),
  );

  override onCreate(): void {
    const context = this.context;
    const store = it(CommonStore);
    const pending = store.uniLink;
    if (pending) {
      store.setUniLink(null);
      this.open(context, pending);
    }
    this.subscription = Event.on(NetDiskUniLink).subscribe((link) => {
      // each record opens its own link, so two links close together open once each, in order; the pending
      // link is cleared only when it is this one (a later link stays for its own record)
      if (store.uniLink === link) store.setUniLink(null);
      this.open(context, link);
    });
  }

  private open(context: BuildContext, link: UniLink): void {
    NavigatorHelper.to(context, link.router).catch((e: unknown) => Logger.error(`打开链接页面失败: ${link.router}, ${textOf(e)}`));
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }

  pauseChild(index: number): void {
    this.states[index]?.onPause();
  }

  resumeChild(index: number): void {
    this.states[index]?.onResume();
  }

  /** A tap on the tab already shown pauses and resumes it, as any switch does. */
  private select(i: number): void {
    this.pauseChild(this.index);
    this.resumeChild(i);
    this.index = i;
    this.forceUpdate();
  }

  onCreateView(): ReactNode {
    return (
      <div className="window-page__stack">
        {this.pages.map((page, i) => (
          <div key={i} className="window-page__tab" hidden={i !== this.index} aria-hidden={i !== this.index}>
            {page}
          </div>
        ))}
      </div>
    );
  }

  override onCreateBottomNavigationBar(): ReactNode {
    return (
      <div className="window-bar" role="tablist">
        {this.tabs.map((tab, i) => {
          const selected = i === this.index;
          return (
            <button key={i} type="button" role="tab" aria-selected={selected} className="window-bar__item" onClick={() => this.select(i)}>
              {tab.icon.image({ height: 23, width: 23, color: selected ? theme.accent : undefined, excludeFromSemantics: true })}
              <span>{tab.label()}</span>
            </button>
          );
        })}
      </div>
    );
  }
}
