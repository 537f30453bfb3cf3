// TEMPORARY until the mapper lands: replaced by the mapper's BaseResponse read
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
