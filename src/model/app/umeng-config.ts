import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { Boolean } from '../boolean';

/** Identifiers of the analytics SDK. */
export class UmengConfig {
  umengAndroidAppID: string | null = null;
  umengIosAppID: string | null = null;
  enabled: Boolean = Boolean.no;
}

export const UmengConfigDescriptor = describeRecord('UmengConfig', UmengConfig, {
  fields: {
    umengAndroidAppID: { type: T.text },
    umengIosAppID: { type: T.text },
    enabled: { type: T.enumOf(() => Boolean), nullable: false },
  },
});
