/*
 * Takes an address or a search text and either opens it in the browser or hands it back to the
 * caller. The typed text and the flags are plain fields, so each handler that changes them calls
 * forceUpdate. Enter leads through onKeyDown to submit, which prepares the text, starts saving it,
 * and then closes or opens according to returnSearchData. The nested list loads and draws the
 * store's search history, while this page reads its length for the header and owns the edit flag.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import { observer } from 'mobx-react';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { Assets } from '@/generated/assets/assets-gen';
import { S } from '@/generated/l10n';
import { BrowserStore } from '@/store/browser-store';
import { confirmDialog } from '@/ui/helper/confirm-dialog';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { Analysis, AnalysisEvent } from '@/util/analysis';
import { UrlUtil } from '@/util/url-util';
import { SearchHistoryPage } from './search-history-page';
import './search-page.css';

export interface SearchPageProps {
  /**
   * Id of the window the text opens in; it plays no part when returnSearchData is true.
   */
  window: number;
  search?: string | null;
  /**
   * Only true makes the page return its text; false, null and an absent value all open the
   * browser.
   */
  returnSearchData?: boolean | null;
}

/** Where an address or a search is typed; below, the earlier searches. */
class SearchPageState extends BasePageState<SearchPageProps> {
  text = '';
  showClear = false;
  edit = false;

  private get store(): BrowserStore {
    return it(BrowserStore);
  }

  override get appBarHeight(): number {
    return 56;
  }

  override onCreate(): void {
    // the history list loads its own first page: the page asks for nothing more
    this.text = this.props.search ?? '';
    this.showClear = this.text !== '';
  }

  private onChange(text: string): void {
    this.text = text;
    // Whitespace alone counts as blank for the clear button: typing "a" shows it, and replacing
    // that with two spaces hides it, though the spaces stay in text.
    const blank = text.trim() === '';
    if (!blank && !this.showClear) this.showClear = true;
    else if (blank && this.showClear) this.showClear = false;
    // Needed on each keystroke, even when showClear stays the same: the input is controlled by
    // text, and without a render React would put the old value back.
    this.forceUpdate();
  }

  private clear(): void {
    this.text = '';
    this.showClear = false;
    this.forceUpdate();
  }

  submit(context: BuildContext): void {
    const text = this.text;
    Logger.info(`搜索内容： ${text}`);
    // The prepared form, not the raw text, is what gets saved, returned and opened, so a history
    // row holds the same string the browser was given.
    const prepared = UrlUtil.prepare(text);
    // an empty field leaves no blank row in the history
    if (prepared.trim() !== '') this.store.addSearchHistory(prepared).catch((e: unknown) => Logger.error(`保存搜索记录失败: ${textOf(e)}`));
    // Counted for both outcomes below, and for an empty field too. The save above is not awaited,
    // so a slow or failed write does not hold up the navigation.
    Analysis.onEvent(AnalysisEvent.browserOpenTimes, { content: 'search' });
    if (this.props.returnSearchData === true) {
      // The prepared text is passed to close as the result; the cancel button calls close without
      // one.
      NavigatorHelper.close(context, prepared);
      return;
    }
    NavigatorHelper.openBrowser(context, prepared, { windowId: this.props.window, replace: true }).catch((e: unknown) =>
      Logger.error(`打开网页失败: ${textOf(e)}`),
    );
  }

  /**
   * The composing flag is taken from nativeEvent because React's own keyboard event does not carry
   * it.
   */
  private onKeyDown(context: BuildContext, event: KeyboardEvent<HTMLInputElement>): void {
    // Enter that ends a Chinese composition is not a search
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    this.submit(context);
  }

  private deleteAll(context: BuildContext): void {
    const s = S.current;
    confirmDialog(context, s.deleteAllSearchHistory)
      .then((confirmed) => {
        if (!confirmed) return;
        // Edit mode ends when the success message is dismissed, not as soon as the deletion
        // finishes, and a failure leaves it on. Returning the chain brings a store error to the
        // catch below.
        return this.store.dropSearchHistory().then(() =>
          LoadingHelper.showSuccess(s.deleteSuccess, {
            onDismiss: () => {
              this.edit = false;
              this.forceUpdate();
            },
          }),
        );
      })
      .catch((e: unknown) => Logger.error(`删除搜索记录失败: ${textOf(e)}`));
  }

  override onCreateAppBar(context: BuildContext): ReactNode {
    const s = S.current;
    return (
      <div className="search-page__bar">
        <div className="search-page__box">
          {Assets.image.logoBaidu.image({ width: 20, height: 20 })}
          <input
            className="search-page__input"
            type="search"
            enterKeyHint="search"
            aria-label={s.enterSearchContent}
            placeholder={s.enterSearchContent}
            value={this.text}
            autoFocus
            onChange={(e) => this.onChange(e.target.value)}
            onKeyDown={(e) => this.onKeyDown(context, e)}
          />
          {this.showClear && (
            <button type="button" className="search-page__clear" aria-label="清除" onClick={() => this.clear()}>
              {Assets.image.iconClean.image({ width: 18, height: 18 })}
            </button>
          )}
        </div>
        <button type="button" className="search-page__cancel" onClick={() => NavigatorHelper.close(context)}>
          {s.cancel}
        </button>
      </div>
    );
  }

  onCreateView(context: BuildContext): ReactNode {
    const s = S.current;
    // Read during rendering, so the header can appear once the nested list's first page has
    // reached the store, and go again when the last search is deleted.
    const hasHistory = this.store.searchHistory.length > 0;
    return (
      <div className="search-page">
        {hasHistory && (
          <div className="search-page__header">
            <span className="search-page__header-title">{s.searchHistory}</span>
            {this.edit ? (
              <span className="search-page__header-actions">
                <button type="button" onClick={() => this.deleteAll(context)}>
                  {s.deleteAll}
                </button>
                <button
                  type="button"
                  onClick={() => {
                    // The field alone triggers no render: forceUpdate carries the change to the
                    // header and, as a prop, to the nested list.
                    this.edit = false;
                    this.forceUpdate();
                  }}
                >
                  {s.finish}
                </button>
              </span>
            ) : (
              <button
                type="button"
                className="search-page__edit"
                aria-label="编辑搜索历史"
                onClick={() => {
                  this.edit = true;
                  this.forceUpdate();
                }}
              >
                {Assets.image.iconBrowserDelete.image({ width: 18, height: 18, color: '#9B9B9B', colorBlendMode: 'srcIn' })}
              </button>
            )}
          </div>
        )}
        <div className="search-page__list" role="list" aria-label={s.searchHistory}>
          <SearchHistoryPage edit={this.edit} />
        </div>
      </div>
    );
  }
}

export const SearchPage = observer(SearchPageState);
