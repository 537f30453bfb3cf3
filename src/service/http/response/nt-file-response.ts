/*
 * Reads the "map" object into an NtFileInfo; NetDiskService takes `info` from this reply both when
 * it asks for a file and when it shares one.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { NtFileInfo } from '@/model/netdisk/nt-file-info';
import { BaseResponse, BaseResponseDescriptor } from './base-response';

/** The share information of an own file. */
export class NtFileResponse extends BaseResponse {
  info: NtFileInfo | null = null;
}

export const NtFileResponseDescriptor = describeRecord('NtFileResponse', NtFileResponse, {
  extends: BaseResponseDescriptor,
  fields: {
    info: { type: T.record(() => NtFileInfo), key: 'map' },
  },
});
