import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { Boolean } from '../boolean';

/** Identifiers of the advertising SDK. */
export class PangleConfig {
  appId: string | null = null;
  /** an advertising slot code */
  slotId: string | null = null;
  bannerId: string | null = null;
  enabled: Boolean = Boolean.no;
}

export const PangleConfigDescriptor = describeRecord('PangleConfig', PangleConfig, {
  fields: {
    appId: { type: T.text },
    slotId: { type: T.text },
    bannerId: { type: T.text },
    enabled: { type: T.enumOf(() => Boolean), nullable: false },
  },
});
