/*
 * Holds one bound account and maps it to the server's keys, with its state and service as
 * enumerations.
 */
import type { Int64 } from '@platform/json-mapper/json-number';
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { ThirdAccountStatus } from './third-account-status';
import { ThirdAccountType } from './third-account-type';

/** One account of another service bound to the user (such as the net-disk account). */
export class ThirdAccount {
  id: Int64 | null = null;
  nickname: string | null = null;
  /**
   * An absent key leaves this initial value, but an explicit null or an unknown index sets null,
   * so code using `status` or `type` must handle null too.
   */
  status: ThirdAccountStatus | null = ThirdAccountStatus.unbind;
  type: ThirdAccountType | null = ThirdAccountType.norvex;
}

export const ThirdAccountDescriptor = describeRecord('ThirdAccount', ThirdAccount, {
  fields: {
    id: { type: T.int64, key: 'third_id' },
    nickname: { type: T.text, key: 'third_nickname' },
    status: { type: T.enumOf(() => ThirdAccountStatus), key: 'status' },
    type: { type: T.enumOf(() => ThirdAccountType), key: 'type' },
  },
});
