import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { AppParam } from '@/model/app/app-param';
import { BaseResponse, BaseResponseDescriptor } from './base-response';

/** The application parameters; also kept as JSON text in the preferences. */
export class AppParamResponse extends BaseResponse {
  params: AppParam[] | null = [];
}

export const AppParamResponseDescriptor = describeRecord('AppParamResponse', AppParamResponse, {
  extends: BaseResponseDescriptor,
  fields: {
    params: { type: T.list(T.record(() => AppParam)), key: 'list' },
  },
});
