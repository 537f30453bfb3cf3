import { Fragment, type ReactNode } from 'react';
import { isStalePage } from '../../../store/base-store';
import { Logger } from '../../../util/logger';
import { ToastHelper } from '../../helper/toast-helper';
import { textOf } from '../../../util/text-form';
import { PullRefreshFooterWidget } from '../../view/pull-refresh-footer-widget';
import { PullRefreshList } from '../../view/pull-refresh-list';
import { appLoadingView } from '../../view/loading';
import { RefreshFailedView } from '../../view/refresh-failed-view';
import { RefreshController } from '../../view/refresh-controller';
import { insetsCss, type EdgeInsets } from '../../view/box-style';
import type { BaseState } from '../base-state';
import type { BuildContext } from '../build-context';
import './refresh-mixin.css';

const REFRESH_FAILED = '刷新失败';

/** Whether more pages exist; anything but true counts as no. */
export type HasMore = boolean | null | undefined;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a mixin's base must take any constructor arguments
type StateClass = abstract new (...args: any[]) => BaseState<any, any>;

/** What a list screen supplies, and what the list templates add to their state. */
export interface RefreshMembers {
  /** The pages the list holds: the page last loaded, from 1. */
  page: number;
  /** True until the first load has completed. */
  loading: boolean;
  readonly refreshController: RefreshController;
  readonly padding: EdgeInsets;
  readonly loadingView: ReactNode;
  /** Shown when the list has no item because its last load failed; its button loads page 1 again. */
  readonly failedView: ReactNode;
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
 * the loading view, the list, the failed view or the empty view. The items live in a store's observable list;
 * the screen asks for pages through `refresh` and reads the list through `itemCount` and `onCreateItemView`. The
 * concrete screen is wrapped in `observer`, so reading the list while building ties the view to it.
 *
 * The first load, a pull-down and a reload on resume each start the list over. Only the latest start and the
 * pull-ups that follow it count: an answer to anything older changes neither the pager nor the footer (its
 * store drops the rows too, see `BaseStore.pageTicket`), and no pull-up runs while a start is under way. A load
 * that fails leaves the rows and the pager as they were, so the rows shown stay a prefix of the source.
 */
export function RefreshMixin<TBase extends StateClass>(Base: TBase) {
  abstract class RefreshState extends Base implements RefreshMembers {
    page = 1;
    loading = true;
    readonly refreshController = new RefreshController();
    /** Counts the starts; an answer to an older one is dropped. */
    private starts = 0;
    /** The start under way, if one is. */
    private running: number | null = null;
    /** The start of the reload on resume under way: the rows shown before stay until it is over. */
    private reloading: number | null = null;
    /** The latest start failed and left no row: the failed view stands in for the empty one. */
    private failed = false;
    /** The content last built outside a reload: shown while one runs. */
    private shown: ReactNode = null;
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

    get failedView(): ReactNode {
      return <RefreshFailedView onRetry={this.retry} />;
    }

    onCreateItemSeparator(): ReactNode {
      return <div className="kelvo-refresh-divider" style={{ marginLeft: 60 }} />;
    }

    override componentDidMount(): void {
      super.componentDidMount();
      const start = this.begin();
      this.ask(1)
        .then((more) => {
          if (!this.landed(start)) return;
          this.page = 1;
          if (more !== true) this.refreshController.loadNoData();
        })
        .catch((e: unknown) => this.failedStart(start, e))
        .finally(() => {
          this.end(start);
          if (!this.disposed) this.forceUpdate();
        });
    }

    /**
     * Fetches the pages on screen again, 1 to `page` in order (page 1 replaces the list, so no row is doubled).
     * Until they have all arrived the rows shown before stay on screen, so the list neither shrinks nor jumps; a
     * pull-down meanwhile takes over. A screen that overrides it calls `super.onResume()`.
     */
    override onResume(): void {
      super.onResume();
      // the main window resumes on every tab switch too: a start under way is fresh enough
      if (this.running !== null || this.disposed) return;
      const start = this.begin();
      this.reloading = start;
      this.reloadPages(start)
        .catch((e: unknown) => Logger.error(e))
        .finally(() => {
          if (this.reloading === start) this.reloading = null;
          this.end(start);
          if (!this.disposed) this.forceUpdate();
        });
    }

    private async reloadPages(start: number): Promise<void> {
      const last = this.page;
      const controller = this.refreshController;
      for (let p = 1; p <= last; p++) {
        let more: HasMore;
        try {
          more = await this.ask(p);
        } catch (e) {
          if (!this.isLatest(start) || isStalePage(e)) return;
          // page 1 failing leaves the rows as they were; a later page leaves the list ending before it
          if (p > 1) {
            this.page = p - 1;
            controller.loadFailed();
          }
          throw e;
        }
        if (!this.landed(start)) return;
        this.page = p;
        this.failed = false;
        if (more !== true) {
          controller.loadNoData();
          return;
        }
      }
      controller.resetNoData();
      if (controller.footerStatus === 'failed') controller.loadComplete();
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
      if (this.reloading !== null) return this.shown;
      const count = this.itemCount;
      if (this.loading && count < 1) this.shown = this.loadingView;
      else if (count > 0) this.shown = this.createCustomBoxScrollView();
      else if (this.failed) this.shown = this.failedView;
      else this.shown = this.emptyView;
      return this.shown;
    }

    /** Starts the list over: what is under way is dropped when it answers, and no pull-up starts until it ends. */
    private begin(): number {
      const start = ++this.starts;
      this.running = start;
      this.reloading = null;
      const controller = this.refreshController;
      controller.holdLoading = true;
      // a pull-up under way is dropped: its footer goes back to normal
      if (controller.footerStatus === 'loading') controller.loadComplete();
      return start;
    }

    /** The end of a start; the latest one also ends the loading view. */
    private end(start: number): void {
      if (this.running !== start) return;
      this.running = null;
      this.loading = false;
      this.refreshController.holdLoading = false;
    }

    private isLatest(start: number): boolean {
      return start === this.starts && !this.disposed;
    }

    /** True when an answer belongs to the latest start (so it is the one to show). */
    private landed(start: number): boolean {
      if (!this.isLatest(start)) return false;
      this.failed = false;
      return true;
    }

    /** A start that failed: logged unless it was dropped; with no row left, the failed view shows. */
    private failedStart(start: number, e: unknown): boolean {
      if (!this.isLatest(start) || isStalePage(e)) return false;
      Logger.error(e);
      this.failed = this.itemCount < 1;
      return true;
    }

    /** `refresh`, with a failure thrown before its promise turned into a failed promise. */
    private ask(page: number): Promise<HasMore> {
      return new Promise<HasMore>((resolve) => resolve(this.refresh(page)));
    }

    /** The failed view's button: page 1 again, with the loading view meanwhile. */
    private readonly retry = (): void => {
      this.loading = true;
      this.failed = false;
      this.onRefresh().catch((e: unknown) => Logger.error(e));
      this.forceUpdate();
    };

    /** The pull-down: page 1 again. */
    readonly onRefresh = async (): Promise<void> => {
      const controller = this.refreshController;
      // the header shows how a pull-down ended; a reload started otherwise says so in a toast
      const pulled = controller.headerStatus === 'refreshing';
      const start = this.begin();
      try {
        const more = await this.ask(1);
        if (!this.landed(start)) return;
        this.page = 1;
        Logger.info(`当前加载页面1： ${this.page}, 是否还有更多数据: ${textOf(more)}`);
        controller.refreshCompleted();
        if (more === true) {
          if (controller.footerStatus === 'noMore' || controller.footerStatus === 'failed') controller.loadComplete();
        } else {
          controller.loadNoData();
        }
      } catch (e) {
        // the rows and the pager stay as they were: the next pull-up asks for the page after them
        if (this.failedStart(start, e)) {
          controller.refreshFailed();
          if (!pulled && this.itemCount > 0) ToastHelper.error(REFRESH_FAILED);
        }
      } finally {
        this.end(start);
        if (!this.disposed) this.forceUpdate();
      }
    };

    /** The pull-up: the next page. */
    readonly onLoading = async (): Promise<void> => {
      const controller = this.refreshController;
      // never beside a start: the footer goes back to normal, and the next pull-up after it asks again
      if (this.running !== null) {
        if (controller.footerStatus === 'loading') controller.loadComplete();
        return;
      }
      const start = this.starts;
      const page = this.page + 1;
      try {
        const more = await this.ask(page);
        if (!this.isLatest(start)) return;
        this.page = page;
        Logger.info(`当前加载页面2： ${this.page}, 是否还有更多数据: ${textOf(more)}`);
        if (more === true) controller.loadComplete();
        else controller.loadNoData();
      } catch (e) {
        if (!this.isLatest(start)) return;
        if (isStalePage(e)) {
          // the list was started over from elsewhere: go on from the pages it holds
          this.page = Math.max(1, e.pages);
          controller.loadComplete();
          return;
        }
        Logger.error(e);
        // the next pull-up asks for the failed page again
        controller.loadFailed();
      }
    };
  }
  return RefreshState;
}
