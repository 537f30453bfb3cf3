import { EnumValue } from '@platform/json-mapper/enum-value';
import { describeEnum } from '@platform/json-mapper/record-descriptor';

/** Country codes of the flag icons; the one flavour of the app needs China's only. */
export class FlagsCode extends EnumValue {
  static readonly CN = new FlagsCode(0, 'CN');
  static readonly values: readonly FlagsCode[] = [FlagsCode.CN];

  get typeName(): string {
    return 'FlagsCode';
  }
}

export const FlagsCodeDescriptor = describeEnum('FlagsCode', FlagsCode);
