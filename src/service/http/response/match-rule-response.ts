/*
 * Reads the elements of "list" into MatchRule records; the field is declared non-nullable, so code
 * that loops over `matchRule` needs no null check, just tolerance for an empty array.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { MatchRule } from '@/model/share/match-rule';
import { BaseResponse, BaseResponseDescriptor } from './base-response';

/** The share-link patterns (no operation reads it). */
export class MatchRuleResponse extends BaseResponse {
  matchRule: MatchRule[] = [];
}

export const MatchRuleResponseDescriptor = describeRecord('MatchRuleResponse', MatchRuleResponse, {
  extends: BaseResponseDescriptor,
  fields: {
    matchRule: { type: T.list(T.record(() => MatchRule)), key: 'list', nullable: false },
  },
});
