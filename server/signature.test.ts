// @vitest-environment node
import SparkMD5 from 'spark-md5';
import { describe, expect, it } from 'vitest';
import { signatureFault } from './signature';

const SALT = 'abcdefghijklm';
const DEVICE = 'dev-1';
const TS = '1767312000000';
/**
 * Builds the digest with SparkMD5 directly instead of the module's own md5 helper, so a change
 * there to the field order, the separator or the letter case makes these tests fail. The device
 * stands twice because it fills both _uuid and _dcode.
 */
const sign = (path: string, device = DEVICE, ts = TS, salt = SALT) => SparkMD5.hash(`${path}&${device}&${ts}&${device}&${salt}`).toUpperCase();
const good = (path: string) => ({ _req_code: path, _uuid: DEVICE, _ts: TS, _dcode: DEVICE, _md5: sign(path) });

describe('signatureFault', () => {
  it('accepts the five headers as the app signs them, with or without a matching uuid parameter', () => {
    expect(signatureFault('/ws/login/pwd', good('/ws/login/pwd'), undefined, SALT)).toBeNull();
    expect(signatureFault('/ws/login/pwd', good('/ws/login/pwd'), DEVICE, SALT)).toBeNull();
  });

  // signatureFault returns the first fault it meets, so each row must pass the checks before the
  // one it names. The '12.5' row still carries the digest made for TS, yet reports the time,
  // because the digits test runs before the digest is compared.
  it.each([
    ['another path signed', { ...good('/ws/app/version') }, undefined, '_req_code /ws/app/version ≠ /ws/login/pwd'],
    ['no headers at all', {}, undefined, '_req_code undefined ≠ /ws/login/pwd'],
    ['_dcode not the device', { ...good('/ws/login/pwd'), _dcode: 'dev-2' }, undefined, '_uuid 与 _dcode 不一致'],
    ['a uuid parameter of another device', good('/ws/login/pwd'), 'dev-2', 'uuid 参数与 _uuid 不一致'],
    ['a time that is not milliseconds', { ...good('/ws/login/pwd'), _ts: '12.5' }, undefined, '_ts 不是毫秒数'],
    ['the digest of another salt', { ...good('/ws/login/pwd'), _md5: sign('/ws/login/pwd', DEVICE, TS, 'another-salt1') }, undefined, '_md5 签名错误'],
    ['a lower-case digest', { ...good('/ws/login/pwd'), _md5: sign('/ws/login/pwd').toLowerCase() }, undefined, '_md5 签名错误'],
    ['a digest of another time', { ...good('/ws/login/pwd'), _ts: '1767312000001' }, undefined, '_md5 签名错误'],
  ])('refuses %s', (_name, headers, deviceId, fault) => {
    expect(signatureFault('/ws/login/pwd', headers, deviceId, SALT)).toBe(fault);
  });
});
