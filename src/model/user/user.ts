import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { ThirdAccount } from './third-account';

/** The signed-in account. `id` and `phone` both come from "account"; written, `phone` wins when set. */
export class User {
  id: string | null = null;
  username: string | null = null;
  score: number | null = null;
  /** asset path of a built-in avatar or an image link */
  avatar: string | null = null;
  phone: string | null = null;
  registerDate: string | null = null;
  channelCode: string | null = null;
  thirdAccounts: ThirdAccount[] = [];
  password: string | null = null;
}

export const UserDescriptor = describeRecord('User', User, {
  fields: {
    id: { type: T.text, key: 'account' },
    username: { type: T.text, key: 'user_name' },
    score: { type: T.int, key: 'score' },
    avatar: { type: T.text, key: 'avatar' },
    phone: { type: T.text, key: 'account' },
    registerDate: { type: T.text, key: 'reg_time' },
    channelCode: { type: T.text, key: 'channel_code' },
    thirdAccounts: { type: T.list(T.record(() => ThirdAccount)), key: 'thirdAccounts', nullable: false },
    password: { type: T.text, key: 'password' },
  },
});
