/*
 * Gathers the descriptors of the app's records and enumerations into one table, builds an adapter
 * from it and sets up the shared JSON mapper with both. Start-up calls setUpRecordMapper, which
 * passes the enumeration adapter to initializeRecordMapper; that installs the table and then
 * registers the adapters. The work is done on the one `jsonMapper` instance imported from the
 * platform, so it must be finished before the first record is read or written. recordLogText uses
 * the same instance to turn a value into text for the log, replacing secrets on the way.
 */
import { JsonMapper, jsonMapper } from '@platform/json-mapper/json-mapper';
import { createEnumIndexAdapter, JsonMapperAdapter } from '@platform/json-mapper/json-mapper-adapter';
import type { ClassDescriptor } from '@platform/json-mapper/record-descriptor';
import { isSecretKey, MASK } from 'kelvo/util/secret-mask';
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
import { UserInfoDescriptor } from './model/share/user-info';
import { MatchRuleDescriptor } from './model/share/match-rule';
import { FolderInfoDescriptor } from './model/share/folder-info';
import { FileInfoDescriptor } from './model/share/file-info';
import { FileListDescriptor } from './model/share/file-list';
import { FileDetailInfoDescriptor } from './model/share/file-detail-info';
import { UserDescriptor } from './model/user/user';
import { ThirdAccountDescriptor } from './model/user/third-account';
import { ThirdAccountTypeDescriptor } from './model/user/third-account-type';
import { ThirdAccountStatusDescriptor } from './model/user/third-account-status';
import { SysNoticeDescriptor } from './model/user/sys-notice';
import { NoticeDescriptor } from './model/user/notice';
import { AdvertisementDescriptor } from './model/app/advertisement';
import { AdvertisementTypeDescriptor } from './model/app/advertisement-type';
import { ConfigDescriptor } from './model/app/config';
import { AppParamDescriptor } from './model/app/app-param';
import { PangleConfigDescriptor } from './model/app/pangle-config';
import { UmengConfigDescriptor } from './model/app/umeng-config';
import { GeTuiPortraitConfigDescriptor } from './model/app/ge-tui-portrait-config';
import { BaseContentDescriptor } from './model/app/base-content';
import { AppRuleContentDescriptor } from './model/app/app-rule-content';
import { AboutUsDescriptor } from './model/app/about-us';
import { ContentTypeDescriptor } from './model/app/content-type';
import { VersionDescriptor } from './model/app/version';
import { WeatherDescriptor } from './model/app/weather';
import { WeatherCodeDescriptor } from './model/app/weather-code';
import { BaseResponseDescriptor } from './service/http/response/base-response';
import { AppParamResponseDescriptor } from './service/http/response/app-param-response';
import { BindThirdAccountResponseDescriptor } from './service/http/response/bind-third-account-response';
import { ContentResponseDescriptor } from './service/http/response/content-response';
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
import { NumResponseDescriptor } from './service/http/response/num-response';
import { SplashAdvertisementResponseDescriptor } from './service/http/response/splash-advertisement-response';
import { SysNoticeResponseDescriptor } from './service/http/response/sys-notice-response';
import { TokenResponseDescriptor } from './service/http/response/token-response';
import { UserResponseDescriptor } from './service/http/response/user-response';
import { VersionResponseDescriptor } from './service/http/response/version-response';
import { WeatherResponseDescriptor } from './service/http/response/weather-response';
import { FlavorDescriptor } from './model/flavor/flavor';
import { CurrencyDescriptor } from './model/flavor/currency';
import { BankOptionDescriptor } from './model/flavor/bank-option';
import { LanguageDescriptor } from './model/flavor/language';
import { FlagsCodeDescriptor } from './model/flavor/flags-code';

/**
 * Passed on so that callers can take the mapper from the module that sets it up. Importing it is
 * not enough: loading this module builds the table and `mainAdapter`, but the mapper receives them
 * when the set-up function runs. It is the same object that the set-up functions return.
 */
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
  // share links
  UserInfoDescriptor,
  MatchRuleDescriptor,
  FolderInfoDescriptor,
  FileInfoDescriptor,
  FileListDescriptor,
  FileDetailInfoDescriptor,
  // account and notices
  UserDescriptor,
  ThirdAccountDescriptor,
  ThirdAccountTypeDescriptor,
  ThirdAccountStatusDescriptor,
  SysNoticeDescriptor,
  NoticeDescriptor,
  // application
  AdvertisementDescriptor,
  AdvertisementTypeDescriptor,
  ConfigDescriptor,
  AppParamDescriptor,
  PangleConfigDescriptor,
  UmengConfigDescriptor,
  GeTuiPortraitConfigDescriptor,
  BaseContentDescriptor,
  AppRuleContentDescriptor,
  AboutUsDescriptor,
  ContentTypeDescriptor,
  VersionDescriptor,
  WeatherDescriptor,
  WeatherCodeDescriptor,
  // replies
  BaseResponseDescriptor,
  AppParamResponseDescriptor,
  BindThirdAccountResponseDescriptor,
  ContentResponseDescriptor,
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
  NumResponseDescriptor,
  SplashAdvertisementResponseDescriptor,
  SysNoticeResponseDescriptor,
  TokenResponseDescriptor,
  UserResponseDescriptor,
  VersionResponseDescriptor,
  WeatherResponseDescriptor,
  // flavour
  FlavorDescriptor,
  CurrencyDescriptor,
  BankOptionDescriptor,
  LanguageDescriptor,
  FlagsCodeDescriptor,
];

/** The adapter of the descriptor table: list and set forms of every class, value lists of the enumerations. */
export const mainAdapter = JsonMapperAdapter.fromDescriptors('mainAdapter', recordDescriptors);

/** Installs the descriptor table and registers the adapters, then `mainAdapter`; a known adapter is skipped. */
export function initializeRecordMapper(adapters: readonly JsonMapperAdapter[]): JsonMapper {
  // Changes the shared instance and does not create a new mapper, so every module that holds
  // `jsonMapper` sees the table from here on. The call is repeated on each set-up with the same
  // list, which lets tests call the set-up in each file without caring whether it has run before.
  jsonMapper.useDescriptors(recordDescriptors);
  // The spread builds a new array, leaves the caller's list unchanged and puts `mainAdapter` last.
  // With the adapter of start-up the mapper then lists builtIn, enumIndex and mainAdapter, in that
  // order, and a second run leaves those three as they are. An adapter that has to come before the
  // table's own belongs in the argument, in the order wanted; one registered after this call ends
  // up behind `mainAdapter`.
  for (const adapter of [...adapters, mainAdapter]) jsonMapper.registerAdapter(adapter);
  // Returned for convenience; the caller gets the shared mapper, not a copy with settings of its
  // own.
  return jsonMapper;
}

/** The mapper set-up of start-up (and of tests): every enumeration written as its index. */
export function setUpRecordMapper(): JsonMapper {
  // This adapter fixes the JSON form of enumerations: TransferStatus.processing goes out as 6 and
  // DownloadType.browser as 1, and on reading, an index without a value gives null, such as 2 for
  // Boolean. Stored transfers and the server's replies are both read in this form, so putting
  // another adapter here would change what existing data means. For the same reason the order of
  // an enumeration's values must stay as it is.
  return initializeRecordMapper([createEnumIndexAdapter()]);
}

/** A record's JSON text as log lines show it: the value of every secret key masked whole as it is written. */
export function recordLogText(value: unknown): string {
  // The try covers the whole write, including a value whose class has no descriptor. The result is
  // then a short message with the error's text instead of JSON, so callers may print what they get
  // but must not count on parsing it. String(e) serves the case that something other than an Error
  // was thrown.
  try {
    // The swap happens value by value during the write, not on the finished text, so a secret
    // containing quotes, commas or braces is still replaced whole and the result stays valid JSON.
    // The record itself keeps its real value. Null is let through, so the log can show that a
    // password is unset: an empty FileList writes its `pwd` as null, not as the mask. A new secret
    // field is masked only if isSecretKey recognises its key; otherwise its value appears in the
    // log as it is.
    return jsonMapper.write(value, { replace: (key, v) => (v !== null && isSecretKey(key) ? MASK : v) });
  } catch (e) {
    // a log line must not fail the work it reports on
    return `<无法写成 JSON: ${e instanceof Error ? e.message : String(e)}>`;
  }
}
