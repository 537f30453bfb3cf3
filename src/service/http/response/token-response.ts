/*
 * Maps "app_token" to `token`; a null token is left out when the record is written, unlike the
 * envelope's null `msg`, which stays.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { BaseResponse, BaseResponseDescriptor } from './base-response';

/** The sign-in token of a login or registration. */
export class TokenResponse extends BaseResponse {
  token: string | null = null;
}

export const TokenResponseDescriptor = describeRecord('TokenResponse', TokenResponse, {
  extends: BaseResponseDescriptor,
  fields: {
    token: { type: T.text, key: 'app_token' },
  },
});
