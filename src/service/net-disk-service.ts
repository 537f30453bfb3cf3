/*
 * Offers the net-disk operations to the rest of the program by calling the API client and
 * unwrapping its replies. Queries return the payload record or null, while renaming, deleting,
 * password changes and uploads hand back the whole reply for the caller to judge. No method looks
 * at the reply code or catches an error, so a failed call rejects through to the caller. The
 * client comes from a function run on each call, so a changed container binding takes effect
 * without a new service.
 */
import type { Int64 } from '@platform/json-mapper/json-number';
import { NetDiskApi } from './http/api/net-disk-api';
import { LocalFile } from './http/api/local-file';
import type { UploadOptions } from './http/api/rest-client';
import { http } from './http/http';
import { Boolean } from '@/model/boolean';
import { NtFile } from '@/model/netdisk/nt-file';
import type { BaseResponse } from '@/service/http/response/base-response';
import type { NtFileInfo } from '@/model/netdisk/nt-file-info';
import type { NtFileUrl } from '@/model/netdisk/nt-file-url';
import type { NtFolderInfo } from '@/model/netdisk/nt-folder-info';
import type { NtUploadInfo } from '@/model/netdisk/nt-upload-info';

/**
 * `id` must be given but may be null, and is then passed to the API as null. The paging defaults,
 * page 1 with 20 entries, apply to omitted or undefined values.
 */
export interface FileListArgs {
  id: string | null;
  pageNo?: number;
  pageSize?: number;
}

export class NetDiskService {
  constructor(
    private readonly api: () => NetDiskApi = () => http(NetDiskApi),
    private readonly files: Pick<LocalFile, 'open'> = new LocalFile(),
  ) {}

  /** One page of a folder: the reply's own list, then its folders, then its files, each in the server's order. */
  async fileList({ id, pageNo = 1, pageSize = 20 }: FileListArgs): Promise<NtFile[]> {
    const reply = await this.api().getFileList(id, pageNo, pageSize);
    // This is the reply's own array and it is extended in place, so `reply.list` holds the merged
    // entries afterwards. With an empty "list", one folder and one file, the result is two
    // entries, folder first.
    const list = reply.list;
    if (reply.folders.length > 0) list.push(...reply.folders.map((f) => NtFile.folder(f)));
    if (reply.files.length > 0) list.push(...reply.files.map((f) => NtFile.file(f)));
    return list;
  }

  async folderInfo(folderId: string): Promise<NtFolderInfo | null> {
    return (await this.api().folderInfo(folderId)).info ?? null;
  }

  /** Creates a folder without a description; hands back the new folder's id. */
  async folderCreate(parentId: string | null, folderName: string | null): Promise<Int64 | null> {
    // `??` keeps an id of 0, which `||` would turn into null.
    return (await this.api().folderCreate(parentId, folderName, '')).folderId ?? null;
  }

  folderRename(folderId: string | null, description: string | null, name: string | null): Promise<BaseResponse> {
    return this.api().folderRename(folderId, description, name);
  }

  folderDelete(folderId: string): Promise<BaseResponse> {
    return this.api().folderDelete(folderId);
  }

  folderChangeSharePassword(folderId: string | null, show: Boolean, password: string | null): Promise<BaseResponse> {
    // The API takes the password before the flag, the reverse of this method's parameters.
    // `Boolean` is the imported model type, not the JavaScript global, so it is compared with
    // `yes` to get a real boolean.
    return this.api().folderChangeSharePassword(folderId, password, show === Boolean.yes);
  }

  async getFileDownloadUrl(fileId: string): Promise<NtFileUrl | null> {
    return (await this.api().getFileDownloadUrl(fileId)).file ?? null;
  }

  async fileInfo(fileId: string): Promise<NtFileInfo | null> {
    return (await this.api().fileInfo(fileId)).info ?? null;
  }

  async fileShare(fileId: string): Promise<NtFileInfo | null> {
    return (await this.api().fileShare(fileId)).info ?? null;
  }

  fileRename(fileId: string, name: string): Promise<BaseResponse> {
    return this.api().fileRename(fileId, name);
  }

  fileAddDesc(fileId: string, description: string): Promise<BaseResponse> {
    return this.api().fileAddDesc(fileId, description);
  }

  fileDelete(fileId: string): Promise<BaseResponse> {
    return this.api().fileDelete(fileId);
  }

  fileChangeSharePassword(fileId: string | null, password: string | null, show: Boolean): Promise<BaseResponse> {
    // Here the password already comes before the flag, unlike in the folder method, so take care
    // when changing one to match the other.
    return this.api().fileChangeSharePassword(fileId, password, show === Boolean.yes);
  }

  async getFileUploadInfo(): Promise<NtUploadInfo | null> {
    return (await this.api().getFileUploadInfo()).info ?? null;
  }

  /**
   * Uploads the file at a local path (or, on the web, a picked file) into a folder. A path that names no
   * readable file fails here, before anything is sent.
   */
  async fileUpload(folderId: string, local: string | File, options: UploadOptions = {}): Promise<BaseResponse> {
    // A string is opened through `files`, which tests can replace, while a picked File is used as
    // it is. The await makes a failed open reject before the API is called.
    const file = typeof local === 'string' ? await this.files.open(local) : local;
    return this.api().fileUpload(folderId, file, options);
  }
}
