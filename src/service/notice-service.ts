/*
 * Fetches user and system notices page by page with one shared page size, and the unread count,
 * taking a single field from each reply.
 */
import { NoticeApi } from './http/api/notice-api';
import { http } from './http/http';
import type { Notice } from '@/model/user/notice';
import type { SysNotice } from '@/model/user/sys-notice';

export const NOTICE_PAGE_SIZE = 20;

export class NoticeService {
  constructor(private readonly api: () => NoticeApi = () => http(NoticeApi)) {}

  async getNoticeList(pageNo: number): Promise<Notice[]> {
    return (await this.api().getNoticeList(pageNo, NOTICE_PAGE_SIZE)).notices;
  }

  async getUnreadNum(): Promise<number | null> {
    // A count of 0 stays 0; only a missing count becomes null.
    return (await this.api().getUnreadNum()).unreadNum ?? null;
  }

  async getSysNoticeList(pageNo: number): Promise<SysNotice[]> {
    return (await this.api().getSysNoticeList(pageNo, NOTICE_PAGE_SIZE)).sysNotices;
  }
}
