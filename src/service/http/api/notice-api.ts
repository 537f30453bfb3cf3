/*
 * Reads two paged lists and an unread count, each by a GET decoded into its own response class.
 * Null paging values are left out of the query, so (null, 20) sends pageSize=20 without a pageNo.
 */
import type { HttpTransport } from '../http-transport';
import { NoticeResponse } from '@/service/http/response/notice-response';
import { NumResponse } from '@/service/http/response/num-response';
import { SysNoticeResponse } from '@/service/http/response/sys-notice-response';
import { decodeReply } from './decode-reply';
import { RestClient } from './rest-client';

/** System notices and the signed-in user's messages. */
export abstract class NoticeApi {
  abstract getNoticeList(pageNo: number | null, pageSize: number | null): Promise<NoticeResponse>;
  abstract getUnreadNum(): Promise<NumResponse>;
  abstract getSysNoticeList(pageNo: number | null, pageSize: number | null): Promise<SysNoticeResponse>;
}

export class _NoticeApi extends NoticeApi {
  private readonly rest: RestClient;

  constructor(client: HttpTransport, baseUrl: string) {
    super();
    this.rest = new RestClient(client, baseUrl);
  }

  getNoticeList(pageNo: number | null, pageSize: number | null) {
    return this.rest.get('/app/userNotice/list', { pageNo, pageSize }, decodeReply(NoticeResponse));
  }
  getUnreadNum() {
    return this.rest.get('/app/userNotice/unreadNum', {}, decodeReply(NumResponse));
  }
  /**
   * Lies under "/ws", so it also works before sign-in; the other two are under "/app", where the
   * HTTP interceptor refuses a call without a token before sending it.
   */
  getSysNoticeList(pageNo: number | null, pageSize: number | null) {
    return this.rest.get('/ws/sysNotice/list', { pageNo, pageSize }, decodeReply(SysNoticeResponse));
  }
}
