/*
 * Reads "list" into FileList records, one per element; a missing key leaves the empty array, while
 * an explicit null is rejected because the field is non-nullable.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { FileList } from '@/model/share/file-list';
import { BaseResponse, BaseResponseDescriptor } from './base-response';

/** A page of a shared folder. */
export class GetFileListResponse extends BaseResponse {
  fileList: FileList[] = [];
}

export const GetFileListResponseDescriptor = describeRecord('GetFileListResponse', GetFileListResponse, {
  extends: BaseResponseDescriptor,
  fields: {
    fileList: { type: T.list(T.record(() => FileList)), key: 'list', nullable: false },
  },
});
