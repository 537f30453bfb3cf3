import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { NtFile } from '@/model/netdisk/nt-file';
import { NvFile } from '@/model/netdisk/nv-file';
import { NvFolder } from '@/model/netdisk/nv-folder';
import { BaseResponse, BaseResponseDescriptor } from './base-response';

/** A page of a net-disk folder: the service puts the folders, then the files, as entries into `list`. */
export class NetDiskResponse extends BaseResponse {
  list: NtFile[] = [];
  folders: NvFolder[] = [];
  files: NvFile[] = [];
}

export const NetDiskResponseDescriptor = describeRecord('NetDiskResponse', NetDiskResponse, {
  extends: BaseResponseDescriptor,
  fields: {
    list: { type: T.list(T.record(() => NtFile)), key: 'list', nullable: false },
    folders: { type: T.list(T.record(() => NvFolder)), key: 'folder_list', nullable: false },
    files: { type: T.list(T.record(() => NvFile)), key: 'file_list', nullable: false },
  },
});
