/*
 * Reads "list" into SysNotice records, the same key NoticeResponse uses for its own record type,
 * so the class passed to the mapper decides which one results.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { SysNotice } from '@/model/user/sys-notice';
import { BaseResponse, BaseResponseDescriptor } from './base-response';

/** A page of system notices. */
export class SysNoticeResponse extends BaseResponse {
  sysNotices: SysNotice[] = [];
}

export const SysNoticeResponseDescriptor = describeRecord('SysNoticeResponse', SysNoticeResponse, {
  extends: BaseResponseDescriptor,
  fields: {
    sysNotices: { type: T.list(T.record(() => SysNotice)), key: 'list', nullable: false },
  },
});
