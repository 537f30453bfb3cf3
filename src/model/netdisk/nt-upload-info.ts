import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';

/** The upload limits the server sets. */
export class NtUploadInfo {
  /** the accepted file extensions, all in one text */
  supportTypes: string | null = null;
  /** largest accepted size in bytes: 100 MiB unless the server says otherwise */
  maxSize = 104857600;
}

export const NtUploadInfoDescriptor = describeRecord('NtUploadInfo', NtUploadInfo, {
  fields: {
    supportTypes: { type: T.text, key: 'file_types' },
    maxSize: { type: T.num, key: 'maxfile_sizeb', nullable: false },
  },
});
