import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { Boolean } from '../boolean';

/** The share information of one of the user's own folders or files. */
export class NtBaseInfo {
  name: string | null = null;
  /** the share's extraction password */
  password: string | null = null;
  /** yes when the link is protected by the password; read from JSON it is yes unless 0 or 1 says otherwise */
  show: Boolean | null = Boolean.no;
  shareUrl: string | null = null;
}

export const NtBaseInfoDescriptor = describeRecord('NtBaseInfo', NtBaseInfo, {
  fields: {
    name: { type: T.text, key: 'file_name' },
    password: { type: T.text, key: 'pwd' },
    show: { type: T.enumOf(() => Boolean), key: 'show', defaultValue: Boolean.yes },
    shareUrl: { type: T.text, key: 'new_url' },
  },
});
