/*
 * Numbers the services an account can belong to and describes them to the JSON mapper, which reads
 * and writes them by index.
 */
import { EnumValue } from '@platform/json-mapper/enum-value';
import { describeEnum } from '@platform/json-mapper/record-descriptor';

/** The service of a bound account (norvex: the net disk). */
export class ThirdAccountType extends EnumValue {
  static readonly norvex = new ThirdAccountType(0, 'norvex');
  static readonly wechat = new ThirdAccountType(1, 'wechat');
  static readonly qq = new ThirdAccountType(2, 'qq');
  static readonly weibo = new ThirdAccountType(3, 'weibo');
  /**
   * Four entries, so 0 to 3 are known; a 4 from the server reads as null.
   */
  static readonly values: readonly ThirdAccountType[] = [ThirdAccountType.norvex, ThirdAccountType.wechat, ThirdAccountType.qq, ThirdAccountType.weibo];

  get typeName(): string {
    return 'ThirdAccountType';
  }
}

export const ThirdAccountTypeDescriptor = describeEnum('ThirdAccountType', ThirdAccountType);
