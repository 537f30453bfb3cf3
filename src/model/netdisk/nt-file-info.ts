/*
 * Adds a description and a lock flag to the inherited share information; extending the parent's
 * descriptor keeps the inherited keys.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { Boolean } from '../boolean';
import { NtBaseInfo, NtBaseInfoDescriptor } from './nt-base-info';

/** Share information of an own file. */
export class NtFileInfo extends NtBaseInfo {
  desc: string | null = null;
  locked: Boolean | null = Boolean.no;
}

/**
 * `is_locked` declares no `defaultValue`, unlike the inherited `show`.
 */
export const NtFileInfoDescriptor = describeRecord('NtFileInfo', NtFileInfo, {
  extends: NtBaseInfoDescriptor,
  fields: {
    desc: { type: T.text, key: 'file_description' },
    locked: { type: T.enumOf(() => Boolean), key: 'is_locked' },
  },
});
