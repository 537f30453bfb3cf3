/*
 * Reads one reply into a type text and three optional records, each under its own top-level key
 * and not inside a shared "map". Nothing here ties the type to the record that is filled, so check
 * each field for null on its own.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { FileInfo } from '@/model/share/file-info';
import { FolderInfo } from '@/model/share/folder-info';
import { UserInfo } from '@/model/share/user-info';
import { BaseResponse, BaseResponseDescriptor } from './base-response';

/** One match of a share link. */
export class MatchUrlResponse extends BaseResponse {
  type: string | null = null;
  userInfo: UserInfo | null = null;
  folderInfo: FolderInfo | null = null;
  fileInfo: FileInfo | null = null;
}

export const MatchUrlResponseDescriptor = describeRecord('MatchUrlResponse', MatchUrlResponse, {
  extends: BaseResponseDescriptor,
  fields: {
    type: { type: T.text, key: 'file_type' },
    userInfo: { type: T.record(() => UserInfo), key: 'user_info' },
    folderInfo: { type: T.record(() => FolderInfo), key: 'folder_info' },
    fileInfo: { type: T.record(() => FileInfo), key: 'file_info' },
  },
});
