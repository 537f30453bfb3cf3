import { BaseResponse } from '@/service/http/response/base-response';
import { decodeReply } from '../api/decode-reply';

/** The reply envelope as the interceptor reads it. */
export type Envelope = Pick<BaseResponse, 'code' | 'msg'>;

/** Reads a reply text as the envelope; a text that is no JSON object fails with the mapper's error. */
export const readEnvelope: (body: string) => Envelope = decodeReply(BaseResponse);
