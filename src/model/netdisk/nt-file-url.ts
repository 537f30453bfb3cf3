/*
 * Pairs a file's name with its download address; both stay null until something fills them.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';

/** The download link of one net-disk file. */
export class NtFileUrl {
  name: string | null = null;
  url: string | null = null;
}

export const NtFileUrlDescriptor = describeRecord('NtFileUrl', NtFileUrl, {
  fields: {
    name: { type: T.text, key: 'file_name' },
    url: { type: T.text, key: 'url' },
  },
});
