/*
 * Maps the reply's "url" text to `downUrl` beside the inherited envelope fields; callers must
 * expect null when the key is absent.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { BaseResponse, BaseResponseDescriptor } from './base-response';

/** The download link of a shared file. */
export class GetDownUrlResponse extends BaseResponse {
  downUrl: string | null = null;
}

export const GetDownUrlResponseDescriptor = describeRecord('GetDownUrlResponse', GetDownUrlResponse, {
  extends: BaseResponseDescriptor,
  fields: {
    downUrl: { type: T.text, key: 'url' },
  },
});
