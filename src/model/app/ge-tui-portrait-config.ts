import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';

/** Identifier of the push user-portrait SDK. */
export class GeTuiPortraitConfig {
  geTuiPortraitAppID: string | null = null;
}

export const GeTuiPortraitConfigDescriptor = describeRecord('GeTuiPortraitConfig', GeTuiPortraitConfig, {
  fields: { geTuiPortraitAppID: { type: T.text } },
});
