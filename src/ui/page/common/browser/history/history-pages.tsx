/*
 * Shows two lists of stored pages, visits and favourites, with one set of components. A kind
 * object supplies the texts and the store calls, and the exported pages differ only in the kind
 * they pass. The outer page owns the edit flag, the app bar and the delete-all header; it hands
 * kind and flag to the inner list, which loads pages through the kind, draws rows from the store's
 * list and deletes single records. Both components are observers reading the same store list, so a
 * loaded page or a deletion can reach header and rows without a call between them.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react';
import { BasePageRefreshState } from 'kelvo/ui/base/base-page-refresh-state';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import type { HasMore } from 'kelvo/ui/base/mixin/refresh-mixin';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { Assets } from '@/generated/assets/assets-gen';
import { S } from '@/generated/l10n';
import type { VisitHistory } from '@/model/browser/visit-history';
import { BrowserStore } from '@/store/browser-store';
import { WindowStore } from '@/store/window-store';
import { confirmDialog } from '@/ui/helper/confirm-dialog';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { AppBar } from '@/ui/view/app-bar';
import { appEmptyView } from '@/ui/view/app-empty-view';
import { leading } from '@/ui/view/leading';
import { HistoryIcon } from './history-icon';
import './history-pages.css';

/** What tells the visit pages from the favourite pages: their texts and their list of the browser store. */
export interface HistoryKind {
  /**
   * The texts are functions so that S.current is read at each use; plain strings would stay in the
   * language that was current when the module was first evaluated.
   */
  title: () => string;
  confirmText: () => string;
  emptyText: () => string;
  /** Whether a row shows the address under the title. */
  showUrl: boolean;
  /**
   * Rows are counted and indexed from this list, so query and the delete functions of a kind must
   * work on the same one.
   */
  list: (store: BrowserStore) => readonly VisitHistory[];
  query: (store: BrowserStore, page: number) => Promise<boolean>;
  deleteOne: (store: BrowserStore, item: VisitHistory) => Promise<void>;
  deleteAll: (store: BrowserStore) => Promise<void>;
}

const visitKind: HistoryKind = {
  title: () => S.current.browserHistory,
  confirmText: () => S.current.deleteAllHistory,
  emptyText: () => S.current.noBrowserData,
  showUrl: true,
  list: (s) => s.visitHistory,
  query: (s, page) => s.queryVisitHistory(page),
  deleteOne: (s, item) => s.deleteVisitHistory(item),
  deleteAll: (s) => s.dropVisitHistory(),
};

const favoriteKind: HistoryKind = {
  title: () => S.current.myFavorite,
  confirmText: () => S.current.deleteAllFavorite,
  emptyText: () => S.current.noFavoriteData,
  showUrl: false,
  list: (s) => s.favoriteHistory,
  query: (s, page) => s.queryFavoriteHistory(page),
  deleteOne: (s, item) => s.deleteFavoriteHistory(item),
  deleteAll: (s) => s.dropFavoriteHistory(),
};

export interface HistoryEditPageProps {
  /**
   * Kind and edit flag both come from the outer page; the list reads them and has no way to change
   * them.
   */
  kind: HistoryKind;
  edit: boolean;
}

/** The stored pages newest first, twenty a page; a tap opens one in the browser, edit mode deletes one. */
class HistoryEditPageState extends BasePageRefreshState<HistoryEditPageProps> {
  private get store(): BrowserStore {
    return it(BrowserStore);
  }

  refresh(page: number): Promise<HasMore> {
    // The resolved value only says whether more pages follow. The records themselves arrive
    // through kind.list.
    return this.props.kind.query(this.store, page);
  }

  get itemCount(): number {
    // Counts the same list that onCreateItemView indexes. The two must stay together, or a row
    // could be asked for that is not there.
    return this.props.kind.list(this.store).length;
  }

  get emptyView(): ReactNode {
    return appEmptyView(Assets.image.iconBrowserEmpty.image({ width: 100, height: 80, excludeFromSemantics: true }), this.props.kind.emptyText());
  }

  override onCreateItemSeparator(): ReactNode {
    return null;
  }

  /** The browser page takes the history page's place: back from it leads under the history page. */
  private open(context: BuildContext, item: VisitHistory): void {
    // The window id is looked up at the tap, so the page opens in whichever window is current
    // then. A failed opening is logged without a message from here.
    NavigatorHelper.openBrowser(context, item.url, { windowId: it(WindowStore).current.id, replace: true }).catch((e: unknown) =>
      Logger.error(`打开网页失败: ${textOf(e)}`),
    );
  }

  onCreateItemView(context: BuildContext, index: number): ReactNode {
    const { kind, edit } = this.props;
    // An empty title counts as unknown too, because the fallback uses || and not ??. The address
    // line is then left out even for visits, as the address already stands in the title's place;
    // favourites never show that line, their kind having showUrl false.
    const item = kind.list(this.store)[index];
    // a page whose title is not known shows its address in its place
    const title = item.title || (item.url ?? '');
    // Deletes at once, without the confirmation that deleteAll asks for. Nothing is removed
    // locally: the row goes when the store's list changes.
    const remove = () => kind.deleteOne(this.store, item).catch((e: unknown) => Logger.error(`删除记录失败: ${textOf(e)}`));
    return (
      <div className="history__row" role="listitem" aria-label={title}>
        <button type="button" className="history__open" onClick={() => this.open(context, item)}>
          <HistoryIcon path={item.icon} />
          <span className="history__texts">
            <span className="history__title">{title}</span>
            {kind.showUrl && item.title && <span className="history__url">{item.url ?? ''}</span>}
          </span>
        </button>
        {edit && (
          <button type="button" className="history__delete" aria-label={`删除 ${title}`} onClick={remove}>
            {Assets.image.iconClean.image({ width: 16, height: 16, excludeFromSemantics: true })}
          </button>
        )}
      </div>
    );
  }
}

const HistoryEditPage = observer(HistoryEditPageState);

/** A history page: its list with an edit mode that deletes one record or, after a confirmation, all of them. */
class HistoryPageState extends BasePageState<{ kind: HistoryKind }> {
  /**
   * A plain field, neither React state nor an observable. Changes must go through setEdit, whose
   * forceUpdate redraws the page and passes the new value to the inner list.
   */
  edit = false;

  private get store(): BrowserStore {
    return it(BrowserStore);
  }

  private setEdit(edit: boolean): void {
    this.edit = edit;
    this.forceUpdate();
  }

  /** A failed deletion shows nothing and leaves edit mode on. */
  private deleteAll(context: BuildContext): void {
    const s = S.current;
    confirmDialog(context, this.props.kind.confirmText())
      .then((confirmed) => {
        if (!confirmed) return;
        // Returned so that a failed deletion reaches the catch below. The message and the end of
        // edit mode come only after success; declining the dialog changes nothing.
        return this.props.kind.deleteAll(this.store).then(() => {
          LoadingHelper.showSuccess(s.deleteSuccess);
          this.setEdit(false);
        });
      })
      .catch((e: unknown) => Logger.error(`删除全部记录失败: ${textOf(e)}`));
  }

  override onCreateAppBar(context: BuildContext): ReactNode {
    // The edit button is absent while edit mode is on; leaving the mode is up to the header's
    // finish button or a successful delete-all.
    const action = this.edit ? null : (
      <button type="button" className="history__edit" aria-label="编辑" onClick={() => this.setEdit(true)}>
        {Assets.image.iconBrowserDelete.image({ width: 20, height: 20, excludeFromSemantics: true })}
      </button>
    );
    return <AppBar leading={leading(context)} title={this.props.kind.title()} actions={action} />;
  }

  onCreateView(context: BuildContext): ReactNode {
    const s = S.current;
    const { kind } = this.props;
    // Governs the header as a whole: with no records, neither delete-all nor finish is drawn,
    // whatever the edit flag says. The inner list is rendered in both cases, because it does the
    // loading and brings its own empty view.
    const any = kind.list(this.store).length > 0;
    return (
      <div className="history">
        {any && (
          <div className="history__header">
            {this.edit && (
              <>
                <button type="button" onClick={() => this.deleteAll(context)}>
                  {s.deleteAll}
                </button>
                <button type="button" onClick={() => this.setEdit(false)}>
                  {s.finish}
                </button>
              </>
            )}
          </div>
        )}
        <div className="history__list" role="list" aria-label={kind.title()}>
          <HistoryEditPage kind={kind} edit={this.edit} />
        </div>
      </div>
    );
  }
}

/**
 * Observed as well as the inner list, because onCreateView reads the list's length: the header can
 * appear once the inner list's first page has reached the store.
 */
const HistoryPage = observer(HistoryPageState);

/** "浏览历史": the visited pages. */
export const VisitHistoryPage = () => <HistoryPage kind={visitKind} />;

/** "我的收藏": the favourites. */
export const FavoriteHistoryPage = () => <HistoryPage kind={favoriteKind} />;
