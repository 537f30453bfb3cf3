/*
 * Reads the reply's own "adverts" key, not "list", into Advertisement records; the array is empty
 * when the key is missing, and the non-nullable declaration makes an explicit null an error.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { Advertisement } from '@/model/app/advertisement';
import { BaseResponse, BaseResponseDescriptor } from './base-response';

/** The splash advertisements (no operation reads it). */
export class SplashAdvertisementResponse extends BaseResponse {
  adverts: Advertisement[] = [];
}

export const SplashAdvertisementResponseDescriptor = describeRecord('SplashAdvertisementResponse', SplashAdvertisementResponse, {
  extends: BaseResponseDescriptor,
  fields: {
    adverts: { type: T.list(T.record(() => Advertisement)), key: 'adverts', nullable: false },
  },
});
