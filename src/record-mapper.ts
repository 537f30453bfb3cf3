import { JsonMapper, jsonMapper } from '@platform/json-mapper/json-mapper';
import { createEnumIndexAdapter, JsonMapperAdapter } from '@platform/json-mapper/json-mapper-adapter';
import type { ClassDescriptor } from '@platform/json-mapper/record-descriptor';
import { maskSecrets } from 'kelvo/util/text-form';
import { BooleanDescriptor } from './model/boolean';
import { VisitHistoryDescriptor } from './model/browser/visit-history';
import { FavoriteHistoryDescriptor } from './model/browser/favorite-history';
import { SearchHistoryDescriptor } from './model/browser/search-history';
import { WindowDescriptor } from './model/browser/window';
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
import { UniLinkDescriptor } from './model/uni-link';
import { NetDiskUniLinkDescriptor } from './model/net-disk-uni-link';

export { jsonMapper };

/**
 * Every class the mapper knows: a record or enumeration that is not listed here can be neither written nor
 * read. A new record joins by adding its descriptor (written beside the class) to this list.
 */
export const recordDescriptors: readonly ClassDescriptor[] = [
  BooleanDescriptor,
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
  WindowDescriptor,
  NavigationCategoryDescriptor,
  NavigationDescriptor,
  // deep links
  UniLinkDescriptor,
  NetDiskUniLinkDescriptor,
];

/** The adapter of the descriptor table: list and set forms of every class, value lists of the enumerations. */
export const mainAdapter = JsonMapperAdapter.fromDescriptors('mainAdapter', recordDescriptors);

/** Installs the descriptor table and registers the adapters, then `mainAdapter`; a known adapter is skipped. */
export function initializeRecordMapper(adapters: readonly JsonMapperAdapter[]): JsonMapper {
  jsonMapper.useDescriptors(recordDescriptors);
  for (const adapter of [...adapters, mainAdapter]) jsonMapper.registerAdapter(adapter);
  return jsonMapper;
}

/** The mapper set-up of start-up (and of tests): every enumeration written as its index. */
export function setUpRecordMapper(): JsonMapper {
  return initializeRecordMapper([createEnumIndexAdapter()]);
}

/** A record's JSON text as log lines show it: secrets masked. */
export function recordLogText(value: unknown): string {
  try {
    return maskSecrets(jsonMapper.write(value));
  } catch (e) {
    // a log line must not fail the work it reports on
    return `<无法写成 JSON: ${e instanceof Error ? e.message : String(e)}>`;
  }
}
