import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';

/** A shared folder, as the match of its link describes it. */
export class FolderInfo {
  /** 0 open, 1 the share asks for its extraction password */
  flag: number | null = null;
  description: string | null = null;
  folderName: string | null = null;
  /** names the shared folder in the share endpoints */
  folderKey: string | null = null;
  reportUrl: string | null = null;
  reportTip: string | null = null;
}

export const FolderInfoDescriptor = describeRecord('FolderInfo', FolderInfo, {
  fields: {
    flag: { type: T.int, key: 'flag' },
    description: { type: T.text, key: 'folder_description' },
    folderName: { type: T.text, key: 'folder_name' },
    folderKey: { type: T.text, key: 'folder_key' },
    reportUrl: { type: T.text, key: 'report_url' },
    reportTip: { type: T.text, key: 'report_tip' },
  },
});
