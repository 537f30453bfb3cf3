import { parseNumber, type Int64 } from '@platform/json-mapper/json-number';
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { Boolean } from '../boolean';
import type { NtFile } from './nt-file';

/** A folder as the server lists it. */
export class NvFolder {
  id: Int64 | null = null;
  name: string | null = null;
  node: Int64 | null = null;
  parentId: Int64 | null = null;
  description: string | null = null;
  inShared: Boolean | null = Boolean.no;
  inRecycle: Boolean | null = Boolean.no;
  createTime: string | null = null;

  /** The server shape of an entry; fails with a format error when its id or parent id is no number. */
  static file(file: NtFile): NvFolder {
    const f = new NvFolder();
    f.id = parseNumber(file.id);
    f.parentId = parseNumber(file.parentId);
    f.name = file.name;
    f.inShared = file.inShared;
    f.inRecycle = file.inRecycle;
    return f;
  }
}

export const NvFolderDescriptor = describeRecord('NvFolder', NvFolder, {
  fields: {
    id: { type: T.num64, key: 'folder_id' },
    name: { type: T.text, key: 'folder_name' },
    node: { type: T.num64, key: 'folder_node' },
    parentId: { type: T.num64, key: 'parent_id' },
    description: { type: T.text, key: 'folder_description' },
    inShared: { type: T.enumOf(() => Boolean), key: 'in_share' },
    inRecycle: { type: T.enumOf(() => Boolean), key: 'in_recycle' },
    createTime: { type: T.text, key: 'in_time' },
  },
});
