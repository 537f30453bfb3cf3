import { jsonMapper } from '@platform/json-mapper/json-mapper';
import type { RecordClass } from '@platform/json-mapper/record-descriptor';
import type { Decoder } from './rest-client';

/** Reads a reply text as `cls` with the JSON mapper; a body that maps to nothing fails the call. */
export function decodeReply<R extends object>(cls: RecordClass<R>): Decoder<R> {
  return (text) => {
    const reply = jsonMapper.read(cls, text);
    if (reply === null) throw new Error('返回数据为空');
    return reply;
  };
}
