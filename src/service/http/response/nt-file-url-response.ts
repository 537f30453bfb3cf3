/*
 * Reads the "map" object into an NtFileUrl record, so the link comes wrapped in a record and not
 * as bare text; `file` is null without that key.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { NtFileUrl } from '@/model/netdisk/nt-file-url';
import { BaseResponse, BaseResponseDescriptor } from './base-response';

/** The download link of an own file. */
export class NtFileUrlResponse extends BaseResponse {
  file: NtFileUrl | null = null;
}

export const NtFileUrlResponseDescriptor = describeRecord('NtFileUrlResponse', NtFileUrlResponse, {
  extends: BaseResponseDescriptor,
  fields: {
    file: { type: T.record(() => NtFileUrl), key: 'map' },
  },
});
