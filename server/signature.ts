import SparkMD5 from 'spark-md5';

/** Upper-case hexadecimal MD5, as the app signs. */
export const md5 = (text: string): string => SparkMD5.hash(text).toUpperCase();

/** The five signed headers of a request, as the app sends them. */
export interface SignedHeaders {
  _req_code?: string;
  _uuid?: string;
  _ts?: string;
  _dcode?: string;
  _md5?: string;
}

/**
 * Why the signed headers do not fit a request to `path`, or null when they do. `deviceId` is the "uuid"
 * parameter the request carries, when it carries one: it must name the signing device.
 */
export function signatureFault(path: string, headers: SignedHeaders, deviceId: string | undefined, salt: string): string | null {
  const { _req_code: code, _uuid: uuid, _ts: ts, _dcode: dcode, _md5: sign } = headers;
  if (code !== path) return `_req_code ${code} ≠ ${path}`;
  if (!uuid || uuid !== dcode) return '_uuid 与 _dcode 不一致';
  if (deviceId !== undefined && deviceId !== uuid) return 'uuid 参数与 _uuid 不一致';
  if (!/^\d+$/.test(ts ?? '')) return '_ts 不是毫秒数';
  if (sign !== md5([path, uuid, ts, uuid, salt].join('&'))) return '_md5 签名错误';
  return null;
}
