import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { ResponseCode } from './response-code';

/** The envelope of every server reply and the base of the typed replies: "code" and "msg" always written. */
export class BaseResponse extends ResponseCode {
  code = 0;
  msg: string | null = null;
}

export const BaseResponseDescriptor = describeRecord('BaseResponse', BaseResponse, {
  fields: {
    code: { type: T.int, nullable: false, omitIfNull: false },
    msg: { type: T.text, omitIfNull: false },
  },
});
