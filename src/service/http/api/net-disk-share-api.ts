/*
 * Looks up shared files and folders through form posts, the plain reads included, so that link
 * keys and passwords travel in the body and not in the URL. The methods share one `RestClient`,
 * and a null key, password or page number is left out of the form.
 */
import type { HttpTransport } from '../http-transport';
import { GetDownUrlResponse } from '@/service/http/response/get-down-url-response';
import { GetFileInfoResponse } from '@/service/http/response/get-file-info-response';
import { GetFileListResponse } from '@/service/http/response/get-file-list-response';
import { MatchUrlResponse } from '@/service/http/response/match-url-response';
import { decodeReply } from './decode-reply';
import { RestClient } from './rest-client';

/**
 * Goes out with every folder listing; code that works out page numbers from a listing has to count
 * with the same value.
 */
export const SHARE_PAGE_SIZE = 20;

/** Public share links that anybody may open. */
export abstract class NetDiskShareApi {
  abstract matchUrl(url: string): Promise<MatchUrlResponse>;
  abstract getFileInfo(fileKey: string | null, password: string | null): Promise<GetFileInfoResponse>;
  abstract getFileList(folderKey: string | null, password: string | null, pageNum: number | null): Promise<GetFileListResponse>;
  abstract getDownUrl(fileKey: string): Promise<GetDownUrlResponse>;
}

export class _NetDiskShareApi extends NetDiskShareApi {
  private readonly rest: RestClient;

  constructor(client: HttpTransport, baseUrl: string) {
    super();
    this.rest = new RestClient(client, baseUrl);
  }

  matchUrl(url: string) {
    return this.rest.postForm('/ws/url/match', { url }, decodeReply(MatchUrlResponse));
  }
  getFileInfo(fileKey: string | null, password: string | null) {
    return this.rest.postForm('/ws/url/getFileInfo', { file_key: fileKey, pwd: password }, decodeReply(GetFileInfoResponse));
  }
  /**
   * ('k1', null, 2) posts folder_key=k1, page_size=20 and page_num=2. The "pwd" key is absent
   * then, whereas an empty password is sent as an empty field.
   */
  getFileList(folderKey: string | null, password: string | null, pageNum: number | null) {
    return this.rest.postForm(
      '/ws/url/getFileList',
      { folder_key: folderKey, pwd: password, page_size: SHARE_PAGE_SIZE, page_num: pageNum },
      decodeReply(GetFileListResponse),
    );
  }
  getDownUrl(fileKey: string) {
    return this.rest.postForm('/ws/url/down_url', { file_key: fileKey }, decodeReply(GetDownUrlResponse));
  }
}
