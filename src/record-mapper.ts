import { jsonMapper, type JsonMapper } from '@platform/json-mapper/json-mapper';
import { createEnumIndexAdapter, JsonMapperAdapter } from '@platform/json-mapper/json-mapper-adapter';
import type { ClassDescriptor } from '@platform/json-mapper/record-descriptor';
import { initializeRecordMapper, startRecordDescriptors } from './start-record-mapper';
import { VisitHistoryDescriptor } from './model/browser/visit-history';
import { FavoriteHistoryDescriptor } from './model/browser/favorite-history';
import { SearchHistoryDescriptor } from './model/browser/search-history';
import { NavigationCategoryDescriptor } from './model/browser/navigation-category';
import { NavigationDescriptor } from './model/browser/navigation';
import { FileTypeDescriptor } from './model/netdisk/file-type';
import { NvFolderDescriptor } from './model/netdisk/nv-folder';
import { NvFileDescriptor } from './model/netdisk/nv-file';
import { NtFileDescriptor } from './model/netdisk/nt-file';
import { NtFileUrlDescriptor } from './model/netdisk/nt-file-url';
import { NtBaseInfoDescriptor } from './model/netdisk/nt-base-info';
import { NtFolderInfoDescriptor } from './model/netdisk/nt-folder-info';
import { NtFileInfoDescriptor } from './model/netdisk/nt-file-info';
import { NtUploadInfoDescriptor } from './model/netdisk/nt-upload-info';
import { TransferFileDescriptor } from './model/transfer/transfer-file';
import { TransferDescriptor } from './model/transfer/transfer';
import { DownloadDescriptor } from './model/transfer/download';
import { UploadTaskDescriptor } from './model/transfer/upload-task';
import { TransferStatusDescriptor } from './model/transfer/transfer-status';
import { DownloadTypeDescriptor } from './model/transfer/download-type';
import { UserInfoDescriptor } from './model/share/user-info';
import { MatchRuleDescriptor } from './model/share/match-rule';
import { FolderInfoDescriptor } from './model/share/folder-info';
import { FileInfoDescriptor } from './model/share/file-info';
import { FileListDescriptor } from './model/share/file-list';
import { FileDetailInfoDescriptor } from './model/share/file-detail-info';
import { SysNoticeDescriptor } from './model/user/sys-notice';
import { NoticeDescriptor } from './model/user/notice';
import { GetDownUrlResponseDescriptor } from './service/http/response/get-down-url-response';
import { GetFileInfoResponseDescriptor } from './service/http/response/get-file-info-response';
import { GetFileListResponseDescriptor } from './service/http/response/get-file-list-response';
import { MatchRuleResponseDescriptor } from './service/http/response/match-rule-response';
import { MatchUrlResponseDescriptor } from './service/http/response/match-url-response';
import { NavigationResponseDescriptor } from './service/http/response/navigation-response';
import { NetDiskResponseDescriptor } from './service/http/response/net-disk-response';
import { NoticeResponseDescriptor } from './service/http/response/notice-response';
import { NtFileResponseDescriptor } from './service/http/response/nt-file-response';
import { NtFileUrlResponseDescriptor } from './service/http/response/nt-file-url-response';
import { NtFolderResponseDescriptor } from './service/http/response/nt-folder-response';
import { NtUploadInfoResponseDescriptor } from './service/http/response/nt-upload-info-response';
import { SysNoticeResponseDescriptor } from './service/http/response/sys-notice-response';

export { jsonMapper, recordLogText } from './start-record-mapper';

/** The classes of the tabs' code: the net disk, transfers, the browser's lists, share links and notices. */
export const laterRecordDescriptors: readonly ClassDescriptor[] = [
  // net disk
  FileTypeDescriptor,
  NvFolderDescriptor,
  NvFileDescriptor,
  NtFileDescriptor,
  NtFileUrlDescriptor,
  NtBaseInfoDescriptor,
  NtFolderInfoDescriptor,
  NtFileInfoDescriptor,
  NtUploadInfoDescriptor,
  // transfers
  TransferFileDescriptor,
  TransferDescriptor,
  DownloadDescriptor,
  UploadTaskDescriptor,
  TransferStatusDescriptor,
  DownloadTypeDescriptor,
  // browser
  VisitHistoryDescriptor,
  SearchHistoryDescriptor,
  FavoriteHistoryDescriptor,
  NavigationCategoryDescriptor,
  NavigationDescriptor,
  // share links
  UserInfoDescriptor,
  MatchRuleDescriptor,
  FolderInfoDescriptor,
  FileInfoDescriptor,
  FileListDescriptor,
  FileDetailInfoDescriptor,
  // account and notices
  SysNoticeDescriptor,
  NoticeDescriptor,
  // replies
  GetDownUrlResponseDescriptor,
  GetFileInfoResponseDescriptor,
  GetFileListResponseDescriptor,
  MatchRuleResponseDescriptor,
  MatchUrlResponseDescriptor,
  NavigationResponseDescriptor,
  NetDiskResponseDescriptor,
  NoticeResponseDescriptor,
  NtFileResponseDescriptor,
  NtFileUrlResponseDescriptor,
  NtFolderResponseDescriptor,
  NtUploadInfoResponseDescriptor,
  SysNoticeResponseDescriptor,
];

/**
 * Every class the mapper knows: a record or enumeration that is not listed here can be neither written nor
 * read. A new record joins by adding its descriptor (written beside the class) to one of the two lists.
 */
export const recordDescriptors: readonly ClassDescriptor[] = [...startRecordDescriptors, ...laterRecordDescriptors];

/** The adapter of the whole table: list and set forms of every class, value lists of the enumerations. */
export const mainAdapter = JsonMapperAdapter.fromDescriptors('mainAdapter', recordDescriptors);

/** The forms of the later classes, added to a mapper set up at start-up. */
const laterAdapter = JsonMapperAdapter.fromDescriptors('laterAdapter', laterRecordDescriptors);

/** The whole table at once, every enumeration written as its index (tests, scenes, tools). */
export function setUpRecordMapper(): JsonMapper {
  return initializeRecordMapper([createEnumIndexAdapter()], recordDescriptors, mainAdapter);
}

/** The later classes join a mapper set up at start-up, once the tabs' code has arrived; once only. */
export function addLaterRecords(): void {
  const known = new Set(jsonMapper.registeredClassNames);
  if (laterRecordDescriptors.every((d) => known.has(d.name))) return;
  jsonMapper.useDescriptors(recordDescriptors);
  jsonMapper.registerAdapter(laterAdapter);
}
