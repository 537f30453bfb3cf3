/*
 * Reads the "map" object into a Version record; a bad value inside it, such as a `force_flag` of
 * 2, fails the whole read.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { Version } from '@/model/app/version';
import { BaseResponse, BaseResponseDescriptor } from './base-response';

/** The version check. */
export class VersionResponse extends BaseResponse {
  version: Version | null = null;
}

export const VersionResponseDescriptor = describeRecord('VersionResponse', VersionResponse, {
  extends: BaseResponseDescriptor,
  fields: {
    version: { type: T.record(() => Version), key: 'map' },
  },
});
