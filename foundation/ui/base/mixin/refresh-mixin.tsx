import { Fragment, type ReactNode } from 'react';
import { Logger } from '../../../util/logger';
import { textOf } from '../../../util/text-form';
import { PullRefreshFooterWidget } from '../../view/pull-refresh-footer-widget';
import { PullRefreshList } from '../../view/pull-refresh-list';
import { appLoadingView } from '../../view/loading';
import { RefreshController } from '../../view/refresh-controller';
import { insetsCss, type EdgeInsets } from '../../view/box-style';
import type { BaseState } from '../base-state';
import type { BuildContext } from '../build-context';
import './refresh-mixin.css';

/** Whether more pages exist; anything but true counts as no. */
export type HasMore = boolean | null | undefined;

/** A reload of the pages on screen; `stopped` makes it ask for no further page. */
interface Reload {
  stopped: boolean;
  done: Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a mixin's base must take any constructor arguments
type StateClass = abstract new (...args: any[]) => BaseState<any, any>;

/** What a list screen supplies, and what the list templates add to their state. */
export interface RefreshMembers {
  /** The page last asked for, from 1. */
  page: number;
  /** True until the first load has completed. */
  loading: boolean;
  readonly refreshController: RefreshController;
  readonly padding: EdgeInsets;
  readonly loadingView: ReactNode;
  onCreateItemSeparator(): ReactNode;
  onCreateView(context: BuildContext): ReactNode;
  onCreateRefreshView(): ReactNode;
  createCustomBoxScrollView(): ReactNode;
  /** The pull-down: page 1 again. */
  readonly onRefresh: () => Promise<void>;
  /** The pull-up: the next page. */
  readonly onLoading: () => Promise<void>;
}

/**
 * Loads page 1 when the state is created, page 1 again on a pull-down and the next page on a pull-up, and shows
 * the loading view, the list or the empty view. The items live in a store's observable list; the screen asks
 * for pages through `refresh` and reads the list through `itemCount` and `onCreateItemView`. The concrete
 * screen is wrapped in `observer`, so reading the list while building ties the view to it.
 */
export function RefreshMixin<TBase extends StateClass>(Base: TBase) {
  abstract class RefreshState extends Base implements RefreshMembers {
    page = 1;
    loading = true;
    readonly refreshController = new RefreshController();
    private reload: Reload | null = null;
    /** The content last built outside a reload: shown while one runs. */
    private shown: ReactNode = null;
    private readonly running = new Set<Promise<HasMore>>();
    private disposed = false;

    /** Loads `page` into the store's list; true when more pages exist. */
    abstract refresh(page: number): Promise<HasMore>;
    /** The number of items now in the store's list (reading it observes the list). */
    abstract get itemCount(): number;
    /**
     * The view of the item at `index`. It takes its item when built, not later by index: while the pages on screen
     * are fetched again the views built before keep being shown over a list that changes under them.
     */
    abstract onCreateItemView(context: BuildContext, index: number): ReactNode;
    /** Shown when the first load is over and there is no item. */
    abstract get emptyView(): ReactNode;

    get padding(): EdgeInsets {
      return { left: 0, top: 10, right: 0, bottom: 10 };
    }

    get loadingView(): ReactNode {
      return <div className="kelvo-refresh-loading">{appLoadingView}</div>;
    }

    onCreateItemSeparator(): ReactNode {
      return <div className="kelvo-refresh-divider" style={{ marginLeft: 60 }} />;
    }

    override componentDidMount(): void {
      super.componentDidMount();
      this.ask(this.page)
        .then((more) => {
          if (more !== true) this.refreshController.loadNoData();
        })
        // the template shows nothing of a failed first load: the list stays empty
        .catch((e: unknown) => Logger.error(e))
        .finally(() => {
          this.loading = false;
          this.forceUpdate();
        });
    }

    /**
     * Fetches the pages on screen again, 1 to `page` in order (page 1 replaces the list, so no row is doubled).
     * Until they have all arrived the rows shown before stay on screen and no load-more starts, so the list
     * neither shrinks nor jumps; a pull-down meanwhile takes over from the next page. A screen that overrides it
     * calls `super.onResume()`.
     */
    override onResume(): void {
      super.onResume();
      // the main window resumes on every tab switch too: one reload at a time
      if (this.reload || this.disposed) return;
      const reload: Reload = { stopped: false, done: Promise.resolve() };
      this.reload = reload;
      this.refreshController.holdLoading = true;
      reload.done = this.reloadPages(reload)
        .catch((e: unknown) => Logger.error(e))
        .finally(() => {
          this.reload = null;
          this.refreshController.holdLoading = false;
          if (!this.disposed) this.forceUpdate();
        });
    }

    private async reloadPages(reload: Reload): Promise<void> {
      // a load under way lands first, so the pages arrive in order
      if (this.running.size > 0) await Promise.allSettled([...this.running]);
      const last = this.page;
      for (let p = 1; p <= last && !reload.stopped && !this.disposed; p++) {
        try {
          await this.ask(p);
        } catch (e) {
          // the list now ends before page p: the next pull-up asks for it
          if (p > 1 && !reload.stopped) {
            this.page = p - 1;
            this.refreshController.loadFailed();
          }
          throw e;
        }
      }
    }

    override dispose(): void {
      this.disposed = true;
      this.refreshController.dispose();
      super.dispose();
    }

    /** Both list templates show the list as their view (in a page, as its body). */
    onCreateView(_context: BuildContext): ReactNode {
      return this.onCreateRefreshView();
    }

    onCreateRefreshView(): ReactNode {
      return (
        <PullRefreshList
          controller={this.refreshController}
          onRefresh={this.onRefresh}
          onLoading={this.onLoading}
          footer={<PullRefreshFooterWidget idleText="" loadingText="" noDataText="" releaseText="上拉加载更多" />}
        >
          {this.content()}
        </PullRefreshList>
      );
    }

    createCustomBoxScrollView(): ReactNode {
      const count = this.itemCount;
      const rows: ReactNode[] = [];
      for (let i = 0; i < count; i++) {
        rows.push(
          <Fragment key={i}>
            {i > 0 && this.onCreateItemSeparator()}
            {this.onCreateItemView(this.context, i)}
          </Fragment>,
        );
      }
      return (
        <div className="kelvo-refresh-items" style={{ padding: insetsCss(this.padding) }}>
          {rows}
        </div>
      );
    }

    private content(): ReactNode {
      if (this.reload) return this.shown;
      const count = this.itemCount;
      if (this.loading && count < 1) this.shown = this.loadingView;
      else if (count > 0) this.shown = this.createCustomBoxScrollView();
      else this.shown = this.emptyView;
      return this.shown;
    }

    /** `refresh`, with a failure thrown before its promise turned into a failed promise. */
    private ask(page: number): Promise<HasMore> {
      const asked = new Promise<HasMore>((resolve) => resolve(this.refresh(page)));
      this.running.add(asked);
      const settled = () => this.running.delete(asked);
      asked.then(settled, settled);
      return asked;
    }

    /** The pull-down: page 1 again. */
    readonly onRefresh = async (): Promise<void> => {
      this.page = 1;
      const controller = this.refreshController;
      try {
        const reload = this.reload;
        if (reload) {
          // page 1 starts over: the reload asks for no further page, and the one it has asked for lands first
          reload.stopped = true;
          await reload.done;
          if (this.disposed) return;
        }
        const more = await this.ask(1);
        Logger.info(`当前加载页面1： ${this.page}, 是否还有更多数据: ${textOf(more)}`);
        controller.refreshCompleted();
        if (more === true) {
          if (controller.footerStatus === 'noMore' || controller.footerStatus === 'failed') controller.loadComplete();
        } else {
          controller.loadNoData();
        }
      } catch (e) {
        Logger.error(e);
        controller.refreshFailed();
      }
    };

    /** The pull-up: the next page. */
    readonly onLoading = async (): Promise<void> => {
      const page = ++this.page;
      const controller = this.refreshController;
      try {
        const more = await this.ask(page);
        Logger.info(`当前加载页面2： ${this.page}, 是否还有更多数据: ${textOf(more)}`);
        if (more === true) controller.loadComplete();
        else controller.loadNoData();
      } catch (e) {
        Logger.error(e);
        // the next pull-up asks for the failed page again (unless a pull-down has started over meanwhile)
        if (this.page === page) this.page = page - 1;
        controller.loadFailed();
      }
    };
  }
  return RefreshState;
}
