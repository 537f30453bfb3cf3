/*
 * Adds a yes/no flag to the base content, whose mapped fields come in through `extends`.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { Boolean } from '../boolean';
import { BaseContent, BaseContentDescriptor } from './base-content';

/** The user agreement or the privacy policy. */
export class AppRuleContent extends BaseContent {
  /**
   * Absent from the JSON it stays no, while an explicit null fails the read.
   */
  allowed: Boolean = Boolean.no;
}

export const AppRuleContentDescriptor = describeRecord('AppRuleContent', AppRuleContent, {
  extends: BaseContentDescriptor,
  omitIfNull: false,
  fields: { allowed: { type: T.enumOf(() => Boolean), nullable: false } },
});
