/*
 * Reads the "map" object into an NtUploadInfo, which NetDiskService passes on as it is; a reply
 * without the key leaves `info` null, meaning no limits were given.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { NtUploadInfo } from '@/model/netdisk/nt-upload-info';
import { BaseResponse, BaseResponseDescriptor } from './base-response';

/** The upload limits. */
export class NtUploadInfoResponse extends BaseResponse {
  info: NtUploadInfo | null = null;
}

export const NtUploadInfoResponseDescriptor = describeRecord('NtUploadInfoResponse', NtUploadInfoResponse, {
  extends: BaseResponseDescriptor,
  fields: {
    info: { type: T.record(() => NtUploadInfo), key: 'map' },
  },
});
