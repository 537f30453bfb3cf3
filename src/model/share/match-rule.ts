import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';

/** One pattern by which the server recognises share links; carried as received. */
export class MatchRule {
  ruleUrl: string | null = null;
  javaPattern: string | null = null;
}

export const MatchRuleDescriptor = describeRecord('MatchRule', MatchRule, {
  fields: {
    ruleUrl: { type: T.text, key: 'rule_url' },
    javaPattern: { type: T.text, key: 'java_pattern' },
  },
});
