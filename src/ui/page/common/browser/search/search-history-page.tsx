/*
 * Draws the earlier searches under the search field. Pages are requested from the browser store,
 * whose searchHistory is then counted and indexed for the rows. A tap passes the stored text to
 * the browser page, and the parent's edit flag decides between an arrow and a delete button. The
 * component keeps no state of its own, so single deletions here and delete-all in the parent both
 * show through the store.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react';
import { BaseRefreshState } from 'kelvo/ui/base/base-refresh-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { theme } from '@/config/theme';
import { Assets } from '@/generated/assets/assets-gen';
import { S } from '@/generated/l10n';
import type { SearchHistory } from '@/model/browser/search-history';
import { BrowserStore } from '@/store/browser-store';
import { WindowStore } from '@/store/window-store';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { UrlUtil } from '@/util/url-util';
import { appEmptyView } from '@/ui/view/app-empty-view';

export interface SearchHistoryPageProps {
  edit: boolean;
}

/** The earlier searches, newest first; a tap opens one, edit mode deletes one. */
class SearchHistoryPageState extends BaseRefreshState<SearchHistoryPageProps> {
  private get store(): BrowserStore {
    return it(BrowserStore);
  }

  refresh(page: number): Promise<boolean> {
    // Asks for 20 records at a time. The rows are read from store.searchHistory, not from the
    // resolved boolean.
    return this.store.querySearchHistory({ pageNo: page, pageSize: 20 });
  }

  get itemCount(): number {
    return this.store.searchHistory.length;
  }

  get emptyView(): ReactNode {
    return appEmptyView(Assets.image.iconRecodEmptySearch.image({ color: theme.primary, colorBlendMode: 'srcIn' }), S.current.noRecord);
  }

  private open(context: BuildContext, item: SearchHistory): void {
    // The stored content goes on as it is, without being prepared or saved again:
    // SearchPage.submit prepares a text before storing it.
    NavigatorHelper.openBrowser(context, item.content, { windowId: it(WindowStore).current.id, replace: true }).catch((e: unknown) =>
      Logger.error(`打开网页失败: ${textOf(e)}`),
    );
  }

  onCreateItemView(context: BuildContext, index: number): ReactNode {
    const item = this.store.searchHistory[index];
    // Null content is drawn as an empty text, which also gives isAddress and the delete label a
    // string to work with.
    const content = item.content ?? '';
    // No confirmation is asked for a single row. A failure is only logged, and the row stays for
    // as long as the store keeps it.
    const remove = () => this.store.deleteSearchHistory(item).catch((e: unknown) => Logger.error(`删除搜索记录失败: ${textOf(e)}`));
    return (
      <div className="search-history__row" role="listitem">
        <button type="button" className="search-history__open" onClick={() => this.open(context, item)}>
          {(UrlUtil.isAddress(content) ? Assets.image.iconWeb : Assets.image.iconSearch).image({ width: 18, height: 18 })}
          <span className="search-history__content">{content}</span>
          {!this.props.edit && Assets.image.iconEnter.image({ width: 16, height: 16 })}
        </button>
        {this.props.edit && (
          <button type="button" className="search-history__delete" aria-label={`删除 ${content}`} onClick={remove}>
            {Assets.image.iconClean.image({ width: 16, height: 16 })}
          </button>
        )}
      </div>
    );
  }
}

export const SearchHistoryPage = observer(SearchHistoryPageState);
