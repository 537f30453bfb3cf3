import { action, observable, type IObservableArray } from 'mobx';
import { BaseStore } from 'kelvo/store/base-store';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import type { Notice } from '@/model/user/notice';
import type { SysNotice } from '@/model/user/sys-notice';
import { http } from '@/service/http/http';
import { NOTICE_PAGE_SIZE, NoticeService } from '@/service/notice-service';

/**
 * The messages: the signed-in user's notices ("通知"), the system notices ("公告") and the number of unread
 * notices. The lists hold the records as the server sent them, in its order.
 */
export class NoticeStore extends BaseStore {
  readonly noticeList: IObservableArray<Notice> = observable.array<Notice>([], { name: '_NoticeStore.noticeList', deep: false });
  readonly sysNoticeList: IObservableArray<SysNotice> = observable.array<SysNotice>([], { name: '_NoticeStore.sysNoticeList', deep: false });
  private readonly _num = observable.box<number | null>(null, { name: '_NoticeStore.num' });

  /** Counts the sign-outs: a reply to a request sent before the last one belongs to the previous account. */
  private session = 0;

  // looked up on each call: building the store reads nothing from the container
  constructor(private readonly service: () => NoticeService = () => http(NoticeService)) {
    super();
  }

  protected override get storeName(): string {
    return 'NoticeStore';
  }

  get num(): number | null {
    return this._num.get();
  }

  getNoticeList(pageNo: number): Promise<boolean> {
    return this.page(this.noticeList, pageNo, this.start('getNoticeList', () => this.service().getNoticeList(pageNo)));
  }

  getSysNoticeList(pageNo: number): Promise<boolean> {
    return this.page(this.sysNoticeList, pageNo, this.start('getSysNoticeList', () => this.service().getSysNoticeList(pageNo)));
  }

  private async page<T>(list: T[], pageNo: number, reply: Promise<T[]>): Promise<boolean> {
    const session = this.session;
    const ticket = this.pageTicket(list, pageNo);
    const data = await reply;
    if (session !== this.session) return false;
    const more = await this.handlerPageData(list, data, pageNo, NOTICE_PAGE_SIZE, ticket);
    Logger.info(`是否有数据 ${textOf(more)}, ${pageNo}, ${NOTICE_PAGE_SIZE}`);
    return more;
  }

  async getUnreadNum(): Promise<void> {
    const session = this.session;
    const num = await this.start('getUnreadNum', () => this.service().getUnreadNum());
    if (session !== this.session) return;
    action('_NoticeStore.num', () => this._num.set(num))();
    Logger.info(`未读消息数：${textOf(this.num)}`);
  }

  /** After a sign-out: the next account sees none of the previous one's messages, nor its count. */
  readonly clear = action('_NoticeStore.clear', (): void => {
    this.session++;
    this.noticeList.clear();
    this.sysNoticeList.clear();
    this._num.set(null);
  });
}
