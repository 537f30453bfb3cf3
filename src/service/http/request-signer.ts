import SparkMD5 from 'spark-md5';
import { ApiSettings } from './api-settings';

/** The five signed headers, in the order they are sent. */
export type SignedHeaders = Record<'_req_code' | '_uuid' | '_ts' | '_dcode' | '_md5', string>;

/**
 * Signs a request path for a device: "_md5" is the upper-case hex MD5 of
 * path & device & ts & device & salt. The input holds the salt, so it is never logged.
 */
export class RequestSigner {
  constructor(private readonly salt: string = ApiSettings.signingSalt) {}

  signature(path: string, deviceId: string, ts: number): string {
    return SparkMD5.hash([path, deviceId, String(ts), deviceId, this.salt].join('&')).toUpperCase();
  }

  headers(path: string, deviceId: string, ts: number = Date.now()): SignedHeaders {
    const time = String(ts);
    return {
      _req_code: path,
      _uuid: deviceId,
      _ts: time,
      _dcode: deviceId,
      _md5: this.signature(path, deviceId, ts),
    };
  }
}
