/** The reply envelope as the interceptor reads it: an object with an integer "code" (0 when absent) and "msg". */
export interface Envelope {
  code: number;
  msg: string | null;
}

export function readEnvelope(body: string): Envelope {
  const value: unknown = JSON.parse(body);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('not an object');
  const v = value as { code?: unknown; msg?: unknown };
  return { code: typeof v.code === 'number' ? v.code : 0, msg: typeof v.msg === 'string' ? v.msg : null };
}
