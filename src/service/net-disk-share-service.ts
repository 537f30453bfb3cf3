/*
 * Reads share links and shared files by sending one request per call and handing back a single
 * field of the reply. The API object is fetched through the constructor's function at every call,
 * and no reply is kept here. An absent field becomes null, while the file list is passed on just
 * as the reply holds it.
 */
import { NetDiskShareApi } from './http/api/net-disk-share-api';
import { http } from './http/http';
import type { FileDetailInfo } from '@/model/share/file-detail-info';
import type { FileInfo } from '@/model/share/file-info';
import type { FileList } from '@/model/share/file-list';
import type { FolderInfo } from '@/model/share/folder-info';
import type { UserInfo } from '@/model/share/user-info';

/** Other people's share links; each match getter sends the match request again. */
export class NetDiskShareService {
  constructor(private readonly api: () => NetDiskShareApi = () => http(NetDiskShareApi)) {}

  async getMatchUrlType(url: string): Promise<string | null> {
    return (await this.api().matchUrl(url)).type ?? null;
  }

  async getMatchUrlUserInfo(url: string): Promise<UserInfo | null> {
    return (await this.api().matchUrl(url)).userInfo ?? null;
  }

  async getMatchUrlFolderInfo(url: string): Promise<FolderInfo | null> {
    return (await this.api().matchUrl(url)).folderInfo ?? null;
  }

  async getMatchUrlFileInfo(url: string): Promise<FileInfo | null> {
    return (await this.api().matchUrl(url)).fileInfo ?? null;
  }

  async getFileInfo(fileKey: string | null, password: string | null): Promise<FileDetailInfo | null> {
    return (await this.api().getFileInfo(fileKey, password)).fileDetailInfo ?? null;
  }

  /** Password first, then the folder key. */
  async getFileList(password: string | null, folderKey: string | null, pageNo: number | null): Promise<FileList[]> {
    // The API takes the folder key before the password, the reverse of this method; both are
    // nullable strings, so a swap would still compile.
    return (await this.api().getFileList(folderKey, password, pageNo)).fileList;
  }

  async getDownUrl(fileKey: string): Promise<string | null> {
    return (await this.api().getDownUrl(fileKey)).downUrl ?? null;
  }
}
