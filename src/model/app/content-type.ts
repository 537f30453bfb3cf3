/*
 * Numbers the kinds of rule and about texts and describes them to the JSON mapper. The number is
 * what JSON carries: 1 reads as `policy`, and `agreement` is written as 0.
 */
import { EnumValue } from '@platform/json-mapper/enum-value';
import { describeEnum } from '@platform/json-mapper/record-descriptor';

/** The kind of a rule or about text. */
export class ContentType extends EnumValue {
  static readonly agreement = new ContentType(0, 'agreement');
  static readonly policy = new ContentType(1, 'policy');
  static readonly aboutUs = new ContentType(2, 'aboutUs');
  static readonly values: readonly ContentType[] = [ContentType.agreement, ContentType.policy, ContentType.aboutUs];

  get typeName(): string {
    return 'ContentType';
  }
}

export const ContentTypeDescriptor = describeEnum('ContentType', ContentType);
