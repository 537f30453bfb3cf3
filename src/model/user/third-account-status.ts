import { EnumValue } from '@platform/json-mapper/enum-value';
import { describeEnum } from '@platform/json-mapper/record-descriptor';

/** The binding state of a bound account. */
export class ThirdAccountStatus extends EnumValue {
  static readonly unbind = new ThirdAccountStatus(0, 'unbind');
  // shadows Function.prototype.bind on the class itself: the value name is part of the record format
  static override readonly bind = new ThirdAccountStatus(1, 'bind');
  static readonly bindLocked = new ThirdAccountStatus(2, 'bindLocked');
  static readonly values: readonly ThirdAccountStatus[] = [ThirdAccountStatus.unbind, ThirdAccountStatus.bind, ThirdAccountStatus.bindLocked];

  get typeName(): string {
    return 'ThirdAccountStatus';
  }
}

export const ThirdAccountStatusDescriptor = describeEnum('ThirdAccountStatus', ThirdAccountStatus);
