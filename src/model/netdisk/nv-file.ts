/*
 * Maps a file between the server's JSON and the app's own `NtFile`. Reading goes through the
 * descriptor, which ties each field to its server key; the static method goes the other way and
 * starts from an app entry. Ids are numeric here but text in `NtFile`, so that step has to parse
 * them.
 */
import { parseNumber, type Int64 } from '@platform/json-mapper/json-number';
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { Boolean } from '../boolean';
import type { NtFile } from './nt-file';

/** A file as the server lists it. */
export class NvFile {
  /**
   * `Int64` lets an id beyond 2^53 keep its digits.
   */
  id: Int64 | null = null;
  name: string | null = null;
  /**
   * A missing key leaves 0 in place, but the descriptor doesn't allow an explicit null.
   */
  downloadCount = 0;
  extension: string | null = null;
  size = 0;
  createTime: string | null = null;
  parentId: Int64 | null = null;
  description: string | null = null;
  isLocked: Boolean | null = Boolean.no;
  isImage: Boolean | null = Boolean.no;
  inShared: Boolean | null = Boolean.no;
  inRecycle: Boolean | null = Boolean.no;

  /** The server shape of an entry; fails with a format error when its id or parent id is no number. */
  static file(file: NtFile): NvFile {
    const f = new NvFile();
    f.id = parseNumber(file.id);
    // An entry straight from `NtFile.root()` has no parent id and fails here; with "0" set it
    // gives 0.
    f.parentId = parseNumber(file.parentId);
    f.name = file.name;
    f.createTime = file.createTime;
    f.extension = file.extension;
    f.size = file.size;
    f.downloadCount = file.downloadCount;
    f.isLocked = file.isLocked;
    f.inShared = file.inShared;
    f.inRecycle = file.inRecycle;
    return f;
  }
}

/**
 * Mind the keys: in a file `folder_id` names the parent, while in `NvFolder` the same key is the
 * folder's own id.
 */
export const NvFileDescriptor = describeRecord('NvFile', NvFile, {
  fields: {
    id: { type: T.num64, key: 'file_id' },
    name: { type: T.text, key: 'file_name' },
    downloadCount: { type: T.num, key: 'file_downs', nullable: false },
    extension: { type: T.text, key: 'file_extension' },
    size: { type: T.num, key: 'file_size', nullable: false },
    createTime: { type: T.text, key: 'file_time' },
    parentId: { type: T.num64, key: 'folder_id' },
    description: { type: T.text, key: 'file_description' },
    isLocked: { type: T.enumOf(() => Boolean), key: 'is_locked' },
    isImage: { type: T.enumOf(() => Boolean), key: 'is_image' },
    inShared: { type: T.enumOf(() => Boolean), key: 'in_share' },
    inRecycle: { type: T.enumOf(() => Boolean), key: 'in_recycle' },
  },
});
