/*
 * Turns the "map" object of a reply into a ThirdAccount next to the inherited envelope fields;
 * without that key `bind` keeps its initial null, so check it before use.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { ThirdAccount } from '@/model/user/third-account';
import { BaseResponse, BaseResponseDescriptor } from './base-response';

/** The account a binding made. */
export class BindThirdAccountResponse extends BaseResponse {
  bind: ThirdAccount | null = null;
}

export const BindThirdAccountResponseDescriptor = describeRecord('BindThirdAccountResponse', BindThirdAccountResponse, {
  extends: BaseResponseDescriptor,
  fields: {
    bind: { type: T.record(() => ThirdAccount), key: 'map' },
  },
});
