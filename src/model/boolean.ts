import { EnumValue } from '@platform/json-mapper/enum-value';
import { describeEnum } from '@platform/json-mapper/record-descriptor';

/** The yes/no value of every server flag: written 0 and 1. Import it explicitly: it shadows the global. */
export class Boolean extends EnumValue {
  static readonly no = new Boolean(0, 'no');
  static readonly yes = new Boolean(1, 'yes');
  static readonly values: readonly Boolean[] = [Boolean.no, Boolean.yes];

  get typeName(): string {
    return 'Boolean';
  }
}

export const BooleanDescriptor = describeEnum('Boolean', Boolean);
