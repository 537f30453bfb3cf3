/*
 * Supplies the two paged lists behind the notice tabs. A refresh passes the page number on to the
 * notice store; the rows are then read back from the store's list through itemCount and
 * onCreateItemView, so the returned promise carries the HasMore answer and not the records. Both
 * classes follow this path and differ in the store method, the list and the text for an empty
 * list.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react';
import { BaseRefreshState } from 'kelvo/ui/base/base-refresh-state';
import type { HasMore } from 'kelvo/ui/base/mixin/refresh-mixin';
import { it } from '@/config/dependencies';
import { Assets } from '@/generated/assets/assets-gen';
import { S } from '@/generated/l10n';
import { NoticeStore } from '@/store/notice-store';
import { appEmptyView } from '@/ui/view/app-empty-view';
import { NoticeCard } from './notice-card';

const emptyNotices = (text: string) => appEmptyView(Assets.image.iconNoticeEmpty.image({ width: 100, height: 80, excludeFromSemantics: true }), text);

/** The system notices ("公告"), page by page from the notice store. */
class SysNoticeChildPageState extends BaseRefreshState {
  private readonly store = it(NoticeStore);

  refresh(page: number): Promise<HasMore> {
    return this.store.getSysNoticeList(page);
  }
  get itemCount(): number {
    return this.store.sysNoticeList.length;
  }
  /**
   * The index must lie below itemCount: past the end n is undefined and reading its title throws.
   */
  onCreateItemView(_context: unknown, index: number): ReactNode {
    const n = this.store.sysNoticeList[index];
    return <NoticeCard title={n.title} content={n.content} time={n.time} />;
  }
  get emptyView(): ReactNode {
    return emptyNotices(S.current.noSysNotice);
  }
}

/** The signed-in user's notices ("通知"), page by page from the notice store. */
class NoticeChildPageState extends BaseRefreshState {
  private readonly store = it(NoticeStore);

  refresh(page: number): Promise<HasMore> {
    return this.store.getNoticeList(page);
  }
  get itemCount(): number {
    return this.store.noticeList.length;
  }
  onCreateItemView(_context: unknown, index: number): ReactNode {
    const n = this.store.noticeList[index];
    return <NoticeCard title={n.title} content={n.content} time={n.time} />;
  }
  get emptyView(): ReactNode {
    return emptyNotices(S.current.noNotice);
  }
}

/**
 * observer tracks the MobX observables read while rendering, so a change to them redraws the list
 * without a call from here.
 */
export const SysNoticeChildPage = observer(SysNoticeChildPageState);
export const NoticeChildPage = observer(NoticeChildPageState);
