/*
 * Adds a description and a size to the inherited share information, whose keys come from the
 * parent's descriptor.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { NtBaseInfo, NtBaseInfoDescriptor } from './nt-base-info';

/** Share information of an own folder. */
export class NtFolderInfo extends NtBaseInfo {
  desc: string | null = null;
  /**
   * Starts as null, whereas `NtFile.size` starts at 0 and refuses null.
   */
  size: number | null = null;
}

export const NtFolderInfoDescriptor = describeRecord('NtFolderInfo', NtFolderInfo, {
  extends: NtBaseInfoDescriptor,
  fields: {
    desc: { type: T.text, key: 'folder_description' },
    size: { type: T.num, key: 'folder_size' },
  },
});
