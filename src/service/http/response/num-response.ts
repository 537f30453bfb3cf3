/*
 * Reads an integer from the camel-case key "unreadNum"; null means the reply gave no count, which
 * differs from a count of 0.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { BaseResponse, BaseResponseDescriptor } from './base-response';

/** The number of unread messages. */
export class NumResponse extends BaseResponse {
  unreadNum: number | null = null;
}

export const NumResponseDescriptor = describeRecord('NumResponse', NumResponse, {
  extends: BaseResponseDescriptor,
  fields: {
    unreadNum: { type: T.int, key: 'unreadNum' },
  },
});
