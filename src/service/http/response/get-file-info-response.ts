/*
 * Reads the "map" object of a reply into a FileDetailInfo record; the class is named inside an
 * arrow function, so it is looked up when that function is called.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { FileDetailInfo } from '@/model/share/file-detail-info';
import { BaseResponse, BaseResponseDescriptor } from './base-response';

/** A shared file that may be downloaded. */
export class GetFileInfoResponse extends BaseResponse {
  fileDetailInfo: FileDetailInfo | null = null;
}

export const GetFileInfoResponseDescriptor = describeRecord('GetFileInfoResponse', GetFileInfoResponse, {
  extends: BaseResponseDescriptor,
  fields: {
    fileDetailInfo: { type: T.record(() => FileDetailInfo), key: 'map' },
  },
});
