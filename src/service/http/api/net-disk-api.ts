/*
 * Defines the net disk calls as an abstract class and implements them on one shared
 * UploadRestClient. Each method pairs a fixed path with the server's field names and hands over a
 * decoder from decodeReply, so a body that maps to nothing rejects the promise. Lookups go out as
 * GET, changes as form POST and the file upload as multipart. Nothing is remembered between calls,
 * so they can be made in any order.
 */
import type { HttpTransport } from '../http-transport';
import { BaseResponse } from '@/service/http/response/base-response';
import { NetDiskResponse } from '@/service/http/response/net-disk-response';
import { NtFileResponse } from '@/service/http/response/nt-file-response';
import { NtFileUrlResponse } from '@/service/http/response/nt-file-url-response';
import { NtFolderResponse } from '@/service/http/response/nt-folder-response';
import { NtUploadInfoResponse } from '@/service/http/response/nt-upload-info-response';
import { decodeReply } from './decode-reply';
import type { UploadOptions } from './rest-client';
import { UploadRestClient } from './upload-rest-client';

/** The signed-in user's own net disk. Ids are the decimal texts of the server's numbers. */
export abstract class NetDiskApi {
  /**
   * A null argument leaves its field out of the request: without a folder id just pageNo and
   * pageSize are sent, ahead of the common parameters.
   */
  abstract getFileList(folderId: string | null, pageNo: number | null, pageSize: number | null): Promise<NetDiskResponse>;
  abstract folderInfo(folderId: string): Promise<NtFolderResponse>;
  abstract folderCreate(parentId: string | null, folderName: string | null, folderDescription: string | null): Promise<NtFolderResponse>;
  /**
   * The description comes before the name here, unlike in folderCreate. Both are texts, so the
   * compiler does not notice when a caller swaps them.
   */
  abstract folderRename(folderId: string | null, folderDescription: string | null, folderName: string | null): Promise<BaseResponse>;
  abstract folderDelete(folderId: string): Promise<BaseResponse>;
  abstract folderChangeSharePassword(folderId: string | null, password: string | null, show: boolean | null): Promise<BaseResponse>;
  abstract getFileDownloadUrl(fileId: string): Promise<NtFileUrlResponse>;
  abstract fileInfo(fileId: string): Promise<NtFileResponse>;
  abstract fileShare(fileId: string): Promise<NtFileResponse>;
  abstract fileRename(fileId: string, fileName: string): Promise<BaseResponse>;
  abstract fileAddDesc(fileId: string, fileDescription: string): Promise<BaseResponse>;
  abstract fileDelete(fileId: string): Promise<BaseResponse>;
  abstract fileChangeSharePassword(fileId: string | null, password: string | null, show: boolean | null): Promise<BaseResponse>;
  abstract getFileUploadInfo(): Promise<NtUploadInfoResponse>;
  /** The file part is named after the file; the text field "folder_id" goes first. */
  abstract fileUpload(folderId: string, file: File, options?: UploadOptions): Promise<BaseResponse>;
}

/**
 * The server gets 1 or 0 instead of true or false. Null is passed on as null so that the field is
 * left out, which differs from sending 0.
 */
const showFlag = (show: boolean | null) => (show === null ? null : show ? 1 : 0);

/**
 * The order of the keys in each field object is the order on the wire, and the API client tests
 * compare it, so reordering a literal changes the request.
 */
export class _NetDiskApi extends NetDiskApi {
  private readonly rest: UploadRestClient;

  constructor(client: HttpTransport, baseUrl: string) {
    super();
    this.rest = new UploadRestClient(client, baseUrl);
  }

  /**
   * pageNo and pageSize are shorthand keys: renaming these parameters would also rename the fields
   * the server receives.
   */
  getFileList(folderId: string | null, pageNo: number | null, pageSize: number | null) {
    return this.rest.get('/norvel/myfile/list', { folder_id: folderId, pageNo, pageSize }, decodeReply(NetDiskResponse));
  }
  folderInfo(folderId: string) {
    return this.rest.get('/norvel/myfile/fol_info', { folder_id: folderId }, decodeReply(NtFolderResponse));
  }
  /**
   * An empty description is sent as an empty field, while null sends no such field at all.
   */
  folderCreate(parentId: string | null, folderName: string | null, folderDescription: string | null) {
    return this.rest.postForm(
      '/norvel/myfile/new_fol',
      { parent_id: parentId, folder_name: folderName, folder_description: folderDescription },
      decodeReply(NtFolderResponse),
    );
  }
  /**
   * The literal puts the name ahead of the description, the reverse of the parameters; the keys,
   * not the positions, tie each value to its field.
   */
  folderRename(folderId: string | null, folderDescription: string | null, folderName: string | null) {
    return this.rest.postForm(
      '/norvel/myfile/upd_fol',
      { folder_id: folderId, folder_name: folderName, folder_description: folderDescription },
      decodeReply(BaseResponse),
    );
  }
  folderDelete(folderId: string) {
    return this.rest.postForm('/norvel/myfile/del_fol', { folder_id: folderId }, decodeReply(BaseResponse));
  }
  folderChangeSharePassword(folderId: string | null, password: string | null, show: boolean | null) {
    return this.rest.postForm('/norvel/myfile/folder_chgpwd', { folder_id: folderId, show: showFlag(show), pwd: password }, decodeReply(BaseResponse));
  }
  getFileDownloadUrl(fileId: string) {
    return this.rest.get('/norvel/myfile/down_url', { file_id: fileId }, decodeReply(NtFileUrlResponse));
  }
  fileInfo(fileId: string) {
    return this.rest.get('/norvel/file/file_info', { file_id: fileId }, decodeReply(NtFileResponse));
  }
  /**
   * Changes go out as POST, but this one is a GET, and its reply is read as the same record as
   * that of fileInfo.
   */
  fileShare(fileId: string) {
    return this.rest.get('/norvel/file/get_url', { file_id: fileId }, decodeReply(NtFileResponse));
  }
  fileRename(fileId: string, fileName: string) {
    return this.rest.postForm('/norvel/file/file_chgname', { file_id: fileId, file_name: fileName }, decodeReply(BaseResponse));
  }
  fileAddDesc(fileId: string, fileDescription: string) {
    return this.rest.postForm('/norvel/file/file_chgdesc', { file_id: fileId, file_description: fileDescription }, decodeReply(BaseResponse));
  }
  fileDelete(fileId: string) {
    return this.rest.postForm('/norvel/file/del_file', { file_id: fileId }, decodeReply(BaseResponse));
  }
  /**
   * With a null password and show false, just file_id and show=0 are sent as the call's own
   * fields; pwd is left out and not sent empty.
   */
  fileChangeSharePassword(fileId: string | null, password: string | null, show: boolean | null) {
    return this.rest.postForm('/norvel/file/file_chgpwd', { file_id: fileId, show: showFlag(show), pwd: password }, decodeReply(BaseResponse));
  }
  /**
   * The call has no fields of its own, yet the common parameters are still added to the request.
   */
  getFileUploadInfo() {
    return this.rest.get('/norvel/file/uploadParam', {}, decodeReply(NtUploadInfoResponse));
  }
  /**
   * The options carry the caller's abort signal and progress callback; leaving them out gives an
   * upload that reports nothing and that the caller cannot cancel.
   */
  fileUpload(folderId: string, file: File, options: UploadOptions = {}) {
    const form = new FormData();
    // FormData keeps the order of its appends, so this line has to stay ahead of the file for
    // folder_id to be the first part.
    form.append('folder_id', folderId);
    form.append('file', file, file.name);
    return this.rest.postMultipart('/norvel/file/upload', form, decodeReply(BaseResponse), options);
  }
}
