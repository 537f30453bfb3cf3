/*
 * Serves two calls with one shape: NetDiskService reads `info` after asking for a folder and
 * `folderId` after creating one, and the field a reply lacks stays null.
 */
import type { Int64 } from '@platform/json-mapper/json-number';
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { NtFolderInfo } from '@/model/netdisk/nt-folder-info';
import { BaseResponse, BaseResponseDescriptor } from './base-response';

/** Folder information (`info`) or the id of a new folder (`folderId`). */
export class NtFolderResponse extends BaseResponse {
  /**
   * May be a number or a bigint, so don't assume number arithmetic works on it.
   */
  folderId: Int64 | null = null;
  info: NtFolderInfo | null = null;
}

export const NtFolderResponseDescriptor = describeRecord('NtFolderResponse', NtFolderResponse, {
  extends: BaseResponseDescriptor,
  fields: {
    folderId: { type: T.num64, key: 'folder_id' },
    info: { type: T.record(() => NtFolderInfo), key: 'map' },
  },
});
