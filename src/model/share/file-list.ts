import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import type { AssetGenImage } from '@/generated/assets/asset-gen-image';
import { fileExtensionIconMap, unknownFileIcon } from '../netdisk/file-extension-icon-map';

/** One entry of a shared folder's listing. */
export class FileList {
  fileExtension: string | null = null;
  fileName: string | null = null;
  fileSize: number | null = null;
  fileTime: string | null = null;
  fileKey: string | null = null;
  /** 0: opens with the folder's password or none; 1: has an extraction password of its own */
  flag: number | null = null;
  icon: string | null = null;
  /** the entry's own password once the server accepted it; written as null when unset */
  pwd: string | null = null;

  /** The icon of the extension (exact match; "folder" gives the folder icon), else the unknown-file icon. */
  getIcon(): AssetGenImage {
    return (this.fileExtension !== null && fileExtensionIconMap.get(this.fileExtension)) || unknownFileIcon;
  }
}

export const FileListDescriptor = describeRecord('FileList', FileList, {
  fields: {
    fileExtension: { type: T.text, key: 'file_extension' },
    fileName: { type: T.text, key: 'file_name' },
    fileSize: { type: T.num, key: 'file_size' },
    fileTime: { type: T.text, key: 'file_time' },
    fileKey: { type: T.text, key: 'file_key' },
    flag: { type: T.num, key: 'flag' },
    icon: { type: T.text, key: 'icon' },
    pwd: { type: T.text, key: 'pwd', omitIfNull: false },
  },
});
