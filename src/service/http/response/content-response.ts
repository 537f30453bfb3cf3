/*
 * Adds one nullable text to the reply envelope, read from the key of the same name; a reply
 * without it leaves null.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { BaseResponse, BaseResponseDescriptor } from './base-response';

/** A rule text. */
export class ContentResponse extends BaseResponse {
  content: string | null = null;
}

export const ContentResponseDescriptor = describeRecord('ContentResponse', ContentResponse, {
  extends: BaseResponseDescriptor,
  fields: {
    content: { type: T.text, key: 'content' },
  },
});
