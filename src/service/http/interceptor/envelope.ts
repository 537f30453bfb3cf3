import { jsonMapper } from '@platform/json-mapper/json-mapper';
import { BaseResponse } from '@/service/http/response/base-response';

/** The reply envelope as the interceptor reads it. */
export type Envelope = Pick<BaseResponse, 'code' | 'msg'>;

/** Reads a reply text as the envelope; a text that is no JSON object fails with the mapper's error. */
export function readEnvelope(body: string): Envelope {
  const envelope = jsonMapper.read(BaseResponse, body);
  if (envelope === null) throw new Error('返回数据为空');
  return envelope;
}
