import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';

/** A shared file, as the match of its link describes it. */
export class FileInfo {
  /** 0 open, 1 the share asks for its extraction password */
  flag: number | null = null;
  description: string | null = null;
  fileName: string | null = null;
  /** names the shared file in the share endpoints */
  fileKey: string | null = null;
  reportUrl: string | null = null;
  reportTip: string | null = null;
}

export const FileInfoDescriptor = describeRecord('FileInfo', FileInfo, {
  fields: {
    flag: { type: T.int, key: 'flag' },
    description: { type: T.text, key: 'file_description' },
    fileName: { type: T.text, key: 'file_name' },
    fileKey: { type: T.text, key: 'file_key' },
    reportUrl: { type: T.text, key: 'report_url' },
    reportTip: { type: T.text, key: 'report_tip' },
  },
});
