import { EnumValue } from '@platform/json-mapper/enum-value';
import { describeEnum } from '@platform/json-mapper/record-descriptor';

/** A download of a net-disk file, or one started from a web page. */
export class DownloadType extends EnumValue {
  static readonly netdisk = new DownloadType(0, 'netdisk');
  static readonly browser = new DownloadType(1, 'browser');
  static readonly values: readonly DownloadType[] = [DownloadType.netdisk, DownloadType.browser];

  get typeName(): string {
    return 'DownloadType';
  }
}

export const DownloadTypeDescriptor = describeEnum('DownloadType', DownloadType);
