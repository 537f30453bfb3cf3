/*
 * Reads "list" into Notice records; a reply with `"list": null` fails with a type error, whereas
 * one without the key yields an empty page.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { Notice } from '@/model/user/notice';
import { BaseResponse, BaseResponseDescriptor } from './base-response';

/** A page of personal messages. */
export class NoticeResponse extends BaseResponse {
  notices: Notice[] = [];
}

export const NoticeResponseDescriptor = describeRecord('NoticeResponse', NoticeResponse, {
  extends: BaseResponseDescriptor,
  fields: {
    notices: { type: T.list(T.record(() => Notice)), key: 'list', nullable: false },
  },
});
