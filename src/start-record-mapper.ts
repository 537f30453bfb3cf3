import { JsonMapper, jsonMapper } from '@platform/json-mapper/json-mapper';
import { createEnumIndexAdapter, JsonMapperAdapter } from '@platform/json-mapper/json-mapper-adapter';
import type { ClassDescriptor } from '@platform/json-mapper/record-descriptor';
import { isSecretKey, MASK } from 'kelvo/util/secret-mask';
import { BooleanDescriptor } from '@/model/boolean';
import { WindowDescriptor } from '@/model/browser/window';
import { UniLinkDescriptor } from '@/model/uni-link';
import { NetDiskUniLinkDescriptor } from '@/model/net-disk-uni-link';
import { UserDescriptor } from '@/model/user/user';
import { ThirdAccountDescriptor } from '@/model/user/third-account';
import { ThirdAccountTypeDescriptor } from '@/model/user/third-account-type';
import { ThirdAccountStatusDescriptor } from '@/model/user/third-account-status';
import { AdvertisementDescriptor } from '@/model/app/advertisement';
import { AdvertisementTypeDescriptor } from '@/model/app/advertisement-type';
import { ConfigDescriptor } from '@/model/app/config';
import { AppParamDescriptor } from '@/model/app/app-param';
import { PangleConfigDescriptor } from '@/model/app/pangle-config';
import { UmengConfigDescriptor } from '@/model/app/umeng-config';
import { GeTuiPortraitConfigDescriptor } from '@/model/app/ge-tui-portrait-config';
import { BaseContentDescriptor } from '@/model/app/base-content';
import { AppRuleContentDescriptor } from '@/model/app/app-rule-content';
import { AboutUsDescriptor } from '@/model/app/about-us';
import { ContentTypeDescriptor } from '@/model/app/content-type';
import { VersionDescriptor } from '@/model/app/version';
import { WeatherDescriptor } from '@/model/app/weather';
import { WeatherCodeDescriptor } from '@/model/app/weather-code';
import { BaseResponseDescriptor } from '@/service/http/response/base-response';
import { AppParamResponseDescriptor } from '@/service/http/response/app-param-response';
import { BindThirdAccountResponseDescriptor } from '@/service/http/response/bind-third-account-response';
import { ContentResponseDescriptor } from '@/service/http/response/content-response';
import { NumResponseDescriptor } from '@/service/http/response/num-response';
import { SplashAdvertisementResponseDescriptor } from '@/service/http/response/splash-advertisement-response';
import { TokenResponseDescriptor } from '@/service/http/response/token-response';
import { UserResponseDescriptor } from '@/service/http/response/user-response';
import { VersionResponseDescriptor } from '@/service/http/response/version-response';
import { WeatherResponseDescriptor } from '@/service/http/response/weather-response';
import { FlavorDescriptor } from '@/model/flavor/flavor';
import { CurrencyDescriptor } from '@/model/flavor/currency';
import { BankOptionDescriptor } from '@/model/flavor/bank-option';
import { LanguageDescriptor } from '@/model/flavor/language';
import { FlagsCodeDescriptor } from '@/model/flavor/flags-code';

export { jsonMapper };

/**
 * The classes start-up reads and writes (the application's parameters, the account, the deep link, the
 * window): the rest of the table joins with the code of the tabs (`addLaterRecords`).
 */
export const startRecordDescriptors: readonly ClassDescriptor[] = [
  BooleanDescriptor,
  // browser
  WindowDescriptor,
  // deep links
  UniLinkDescriptor,
  NetDiskUniLinkDescriptor,
  // account and notices
  UserDescriptor,
  ThirdAccountDescriptor,
  ThirdAccountTypeDescriptor,
  ThirdAccountStatusDescriptor,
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
  NumResponseDescriptor,
  SplashAdvertisementResponseDescriptor,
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

/** The list and set forms and the value lists of the start-up classes, under the main adapter's id. */
export const startAdapter = JsonMapperAdapter.fromDescriptors('mainAdapter', startRecordDescriptors);

/** Installs the descriptor table and registers the adapters, then the table's own; a known adapter is skipped. */
export function initializeRecordMapper(adapters: readonly JsonMapperAdapter[], descriptors = startRecordDescriptors, own = startAdapter): JsonMapper {
  jsonMapper.useDescriptors(descriptors);
  for (const adapter of [...adapters, own]) jsonMapper.registerAdapter(adapter);
  return jsonMapper;
}

/** The mapper set-up of start-up: the start-up classes, every enumeration written as its index. */
export function setUpStartRecordMapper(): JsonMapper {
  return initializeRecordMapper([createEnumIndexAdapter()]);
}

/** A record's JSON text as log lines show it: the value of every secret key masked whole as it is written. */
export function recordLogText(value: unknown): string {
  try {
    return jsonMapper.write(value, { replace: (key, v) => (v !== null && isSecretKey(key) ? MASK : v) });
  } catch (e) {
    // a log line must not fail the work it reports on
    return `<无法写成 JSON: ${e instanceof Error ? e.message : String(e)}>`;
  }
}
