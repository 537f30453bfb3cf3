/*
 * Combines a nullable User from "map" with a list from "third_bind_list", a key beside "map" and
 * not inside it. A reply may therefore lack the user and still give a usable, possibly empty,
 * account list.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { ThirdAccount } from '@/model/user/third-account';
import { User } from '@/model/user/user';
import { BaseResponse, BaseResponseDescriptor } from './base-response';

/** The signed-in account and the accounts bound to it. */
export class UserResponse extends BaseResponse {
  user: User | null = null;
  thirdAccounts: ThirdAccount[] = [];
}

export const UserResponseDescriptor = describeRecord('UserResponse', UserResponse, {
  extends: BaseResponseDescriptor,
  fields: {
    user: { type: T.record(() => User), key: 'map' },
    thirdAccounts: { type: T.list(T.record(() => ThirdAccount)), key: 'third_bind_list', nullable: false },
  },
});
