/*
 * Carries a shared file's details from snake-case JSON keys into fields that start as null.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';

/** A shared file that may be downloaded. */
export class FileDetailInfo {
  fileExtension: string | null = null;
  fileName: string | null = null;
  /**
   * Unlike `NvFile.size` this may be null, so callers have to handle that before calculating with
   * it.
   */
  fileSize: number | null = null;
  fileTime: string | null = null;
  fileKey: string | null = null;
  icon: string | null = null;
}

export const FileDetailInfoDescriptor = describeRecord('FileDetailInfo', FileDetailInfo, {
  fields: {
    fileExtension: { type: T.text, key: 'file_extension' },
    fileName: { type: T.text, key: 'file_name' },
    fileSize: { type: T.num, key: 'file_size' },
    fileTime: { type: T.text, key: 'file_time' },
    fileKey: { type: T.text, key: 'file_key' },
    icon: { type: T.text, key: 'icon' },
  },
});
