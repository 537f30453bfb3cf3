import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';

/** The user who made a share link. */
export class UserInfo {
  /** link of the sharer's avatar image */
  ico: string | null = null;
  username: string | null = null;
}

export const UserInfoDescriptor = describeRecord('UserInfo', UserInfo, {
  fields: {
    ico: { type: T.text, key: 'user_ico' },
    username: { type: T.text, key: 'show_name' },
  },
});
